// A delivery address.

import { jsonMap, out, readInt, readText } from './json_reader';

export interface Address {
  /** street and number */
  address?: string | null;
  city?: string | null;
  /** region and street as one text */
  completeAddr?: string | null;
  district?: string | null;
  /** empty until the server has stored the address */
  id?: number | null;
  /** 1 the default address, 0 not */
  isDefault?: number | null;
  /** the receiver */
  name?: string | null;
  phone?: string | null;
  province?: string | null;
  userId?: string | null;
}

/**
 * An address not yet stored: with no id set, it counts as new.
 */
export function newAddress(): Address {
  return {};
}

/**
 * Throws a TypeError when the value is no object or a field has the wrong kind; nothing is
 * converted, so an id of '7' is refused. Keys not listed here are dropped.
 */
export function addressFromJson(value: unknown): Address {
  const json = jsonMap(value, 'Address');
  return {
    address: readText(json, 'address'),
    city: readText(json, 'city'),
    completeAddr: readText(json, 'completeAddr'),
    district: readText(json, 'district'),
    id: readInt(json, 'id'),
    isDefault: readInt(json, 'isDefault'),
    name: readText(json, 'name'),
    phone: readText(json, 'phone'),
    province: readText(json, 'province'),
    userId: readText(json, 'userId'),
  };
}

/**
 * Writes the same ten keys addressFromJson reads. A new field has to be added in both, or an
 * address that is loaded, edited and sent back loses it.
 */
export function addressToJson(address: Address): Record<string, unknown> {
  return {
    address: out(address.address),
    city: out(address.city),
    completeAddr: out(address.completeAddr),
    district: out(address.district),
    id: out(address.id),
    isDefault: out(address.isDefault),
    name: out(address.name),
    phone: out(address.phone),
    province: out(address.province),
    userId: out(address.userId),
  };
}
