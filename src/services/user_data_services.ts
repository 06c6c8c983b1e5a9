import { Preferences } from '@capacitor/preferences';
import { readJson, writeJson } from '../models/json.ts';
import { User } from '../models/user.ts';

const USER_KEY = 'user';

/** The one profile the forms prefill from, kept in the device's preferences store. */
export class UserDataServices {
  private store: typeof Preferences | undefined;

  /**
   * The stored profile; undefined until the first save, which is how every member starts. Fails
   * only when the store cannot be read or holds a text that is not a readable profile.
   */
  async getUser(): Promise<User | undefined> {
    this.store = Preferences;
    const { value } = await this.store.get({ key: USER_KEY });
    if (value === null) return undefined;
    try {
      return readJson(value, User.fromJson);
    } catch (error) {
      throw new Error(`the stored user profile cannot be read (it is replaced on the next save): ${error}`, {
        cause: error,
      });
    }
  }

  /** Replaces the whole stored profile; the returned flag tells whether the store took it. */
  async saveUser(
    name: string,
    email: string,
    { company }: { company?: string | undefined } = {},
  ): Promise<boolean> {
    this.store = Preferences;
    const user = new User({ name, email, company });
    await this.store.set({ key: USER_KEY, value: writeJson(user.toJson()) });
    return true;
  }

  /**
   * Remembers a new e-mail address and keeps the stored name and company, so that rating an answer
   * does not make the Ask form forget who the member is. With no readable profile stored, the name
   * is saved empty and the company left out.
   */
  async saveEmail(email: string): Promise<boolean> {
    const stored = await this.getUser().catch(() => undefined);
    return this.saveUser(stored?.name ?? '', email, { company: stored?.company });
  }
}
