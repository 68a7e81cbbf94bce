/** The address book: a customer's own addresses, the one default address, and the book's size limit. */
import { notFound, refuse } from '../core/envelope';
import type { Address, User } from '../world/types';
import type { World } from '../world/world';

export const MAX_ADDRESSES = 20;

export type AddressFields = Pick<Address, 'receiveName' | 'receivePhone' | 'province' | 'city' | 'area' | 'address'>;

// The record keeps its fields in this order, whatever else the caller's object holds.
function pickFields(f: AddressFields): AddressFields {
  return { receiveName: f.receiveName, receivePhone: f.receivePhone, province: f.province, city: f.city, area: f.area, address: f.address };
}

export function ownAddress(world: World, u: User, receiveId: number): Address {
  return world.state.addresses.find((a) => a.receiveId === receiveId && a.userId === u.userId) ?? notFound('收货地址');
}

/** The default address, else the first one, else none. */
export function defaultAddress(world: World, u: User): Address | null {
  return world.state.addresses.find((a) => a.userId === u.userId && a.ifDefault === 1) ?? world.state.addresses.find((a) => a.userId === u.userId) ?? null;
}

export function setDefault(world: World, u: User, a: Address): void {
  for (const x of world.state.addresses) if (x.userId === u.userId) x.ifDefault = x === a ? 1 : 0;
}

/** Adds an address; the first one, or one asked to be, becomes the default. */
export function addAddress(world: World, u: User, fields: AddressFields, makeDefault: boolean): Address {
  const mine = world.state.addresses.filter((a) => a.userId === u.userId);
  if (mine.length >= MAX_ADDRESSES) refuse('收货地址最多保存20个');
  const a: Address = { receiveId: world.id('address'), userId: u.userId, ...pickFields(fields), ifDefault: 0 };
  world.state.addresses.push(a);
  if (makeDefault || mine.length === 0) setDefault(world, u, a);
  return a;
}

export function updateAddress(world: World, u: User, receiveId: number, fields: AddressFields, makeDefault: boolean): Address {
  const a = ownAddress(world, u, receiveId);
  Object.assign(a, pickFields(fields));
  if (makeDefault) setDefault(world, u, a);
  return a;
}

/** Deletes an address; when it was the default, the next one left becomes the default. */
export function deleteAddress(world: World, u: User, receiveId: number): void {
  const a = ownAddress(world, u, receiveId);
  world.state.addresses = world.state.addresses.filter((x) => x !== a);
  const next = world.state.addresses.find((x) => x.userId === u.userId);
  if (a.ifDefault === 1 && next) setDefault(world, u, next);
}
