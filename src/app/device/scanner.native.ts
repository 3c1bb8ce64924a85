import { Scanner, unavailable } from './scanner';

/** Native: no scanner plugin is part of this build. */
export class NativeScanner extends Scanner {
  async scan(): Promise<string | null> {
    throw unavailable();
  }
}
