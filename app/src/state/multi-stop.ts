// Pure rules for the multi-stop slot list: each slot holds a place or is empty.
import type { Place } from '../core/models/index';

export type StopSlot = Place | undefined;

/** The most slots the state object allows, whatever the account's own limit. */
export const MAX_MULTI_STOP_SLOTS = 12;
/** A multi-stop trip always keeps at least a start and an end slot. */
export const MIN_MULTI_STOP_SLOTS = 2;

export function emptySlots(count = 3): StopSlot[] {
  return Array.from({ length: count }, () => undefined);
}

/** The filled slots, in slot order. */
export function filledStops(slots: readonly StopSlot[]): Place[] {
  return slots.filter((s): s is Place => s !== undefined);
}

export function firstEmptySlot(slots: readonly StopSlot[]): number | undefined {
  const index = slots.findIndex((s) => s === undefined);
  return index < 0 ? undefined : index;
}

export function isSlotIndex(slots: readonly StopSlot[], index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < slots.length;
}

/**
 * The slots on entering multi-stop mode: untouched when any slot holds a place, otherwise seeded
 * from the single-route endpoints (the user's position standing in for a missing origin).
 */
export function slotsOnEnter(
  slots: readonly StopSlot[],
  from: StopSlot,
  to: StopSlot,
  myLocation: StopSlot,
): readonly StopSlot[] {
  if (filledStops(slots).length > 0) return slots;
  return [from ?? myLocation, undefined, to];
}

/** The slots when switching from single to multi-stop mode within the directions. */
export function slotsOnToggleOn(
  slots: readonly StopSlot[],
  from: StopSlot,
  to: StopSlot,
): readonly StopSlot[] {
  if (from !== undefined || to !== undefined) return [from, to, undefined];
  return slots.length < MIN_MULTI_STOP_SLOTS ? emptySlots() : slots;
}

/** The endpoints when switching back to single mode: missing ones come from the first and last stops. */
export function endpointsOnToggleOff(
  slots: readonly StopSlot[],
  from: StopSlot,
  to: StopSlot,
): { from: StopSlot; to: StopSlot } {
  const stops = filledStops(slots);
  return {
    from: from ?? stops[0],
    to: to ?? (stops.length >= 2 ? stops[stops.length - 1] : undefined),
  };
}

/**
 * The pick index after removing slot `removed`: picking the removed slot ends, and a pick further
 * down moves up with its slot so the next tap still fills the slot the user chose.
 */
export function pickIndexAfterRemoval(
  pick: number | undefined,
  removed: number,
): number | undefined {
  if (pick === undefined || pick === removed) return undefined;
  return pick > removed ? pick - 1 : pick;
}
