/** What other rooms use of browse. */
export {};
