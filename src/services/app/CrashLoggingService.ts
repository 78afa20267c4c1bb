/** One entry of the in-memory crash log. */
export class CrashObject {}

/** An in-memory list of crash entries; nothing reads, stores or sends it. */
export class CrashLoggingService {
  constructor(readonly entries: CrashObject[] = []) {}

  saveCrashEntry(): void {
    this.entries.push(new CrashObject());
  }
}
