// Where services and view models write their diagnostic lines unless they are
// given another printer (tests pass one that keeps the lines).

export type Printer = (line: string) => void;

/** Writes the line to the console; the console is looked up at each call, so a console replaced later is used. */
export const defaultPrinter: Printer = (line) => console.log(line);
