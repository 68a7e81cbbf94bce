/** Cards drawn (mounted) and drawn again (updated), across the list. */
export const renders = { mounts: 0, updates: 0 };
