/**
 * Which drawn slot shows each row: a row keeps its slot while it stays drawn, and a row coming
 * into view takes a slot one going out left. A scrolled list so changes the texts of the elements
 * it has instead of building a screen of new ones (and dropping the old) every frame.
 */
export function slotsOf(
  indexes: readonly number[],
  before: ReadonlyMap<number, number>,
): Map<number, number> {
  const slots = new Map<number, number>();
  const taken = new Set<number>();
  for (const index of indexes) {
    const slot = before.get(index);
    if (slot !== undefined) {
      slots.set(index, slot);
      taken.add(slot);
    }
  }
  let free = 0;
  for (const index of indexes) {
    if (slots.has(index)) continue;
    while (taken.has(free)) free++;
    slots.set(index, free);
    taken.add(free);
  }
  return slots;
}
