// Checks of route arguments. A wrong kind is a programming error of the pushing screen, so these
// throw at push time with the route's name rather than letting a page draw nonsense.

function wrongArgument(route: string, expected: string, argument: unknown): Error {
  const got = argument === null ? "null" : Array.isArray(argument) ? "a list" : typeof argument;
  return new TypeError(`Route ${route} takes ${expected}, not ${got}`);
}

export function textArgument(route: string, argument: unknown): string {
  if (typeof argument !== "string") throw wrongArgument(route, "a text", argument);
  return argument;
}

export function integerArgument(route: string, argument: unknown): number {
  if (!Number.isSafeInteger(argument)) throw wrongArgument(route, "an integer", argument);
  return argument as number;
}

/** An optional flag: empty counts as false. */
export function flagArgument(route: string, argument: unknown): boolean {
  if (argument === undefined || argument === null) return false;
  if (typeof argument !== "boolean") throw wrongArgument(route, "a flag or nothing", argument);
  return argument;
}

/** A class, also one whose constructor is private (the catalogue's currencies). */
export interface ClassOf<T> {
  readonly prototype: T;
  readonly name: string;
}

export function instanceArgument<T>(route: string, argument: unknown, type: ClassOf<T>): T {
  if (!(argument instanceof (type as unknown as abstract new () => T))) {
    throw wrongArgument(route, `a ${type.name}`, argument);
  }
  return argument as T;
}

/** An optional instance: empty is null. */
export function optionalInstanceArgument<T>(route: string, argument: unknown, type: ClassOf<T>): T | null {
  return argument === undefined || argument === null ? null : instanceArgument(route, argument, type);
}

/** A list of exactly `length` entries. */
export function listArgument(route: string, argument: unknown, length: number): unknown[] {
  if (!Array.isArray(argument) || argument.length !== length) {
    throw wrongArgument(route, `a list of ${length} entries`, argument);
  }
  return argument;
}

/** A text or empty (null). */
export function optionalTextArgument(route: string, argument: unknown): string | null {
  if (argument === undefined || argument === null) return null;
  return textArgument(route, argument);
}
