/** A profile repository whose loads end when the test says. */
import { act } from '@testing-library/react-native';

import type { R$UserInfo } from '@/core/http/user';
import type { M$UserProfile } from '@/core/response_models/user_profile';

export class StubUserRepository {
  user: M$UserProfile | undefined = undefined;
  loads = 0;
  private finish: ((outcome: { profile?: M$UserProfile; error?: Error }) => void) | null = null;

  getUser = (): Promise<void> => {
    this.loads += 1;
    return new Promise<void>((resolve, reject) => {
      this.finish = ({ profile, error }) => {
        if (error) reject(error);
        else {
          this.user = profile;
          resolve();
        }
      };
    });
  };

  /** Ends the load in flight, inside act so the screens follow. */
  async answer(outcome: { profile?: M$UserProfile; error?: Error }): Promise<void> {
    await act(async () => {
      this.finish?.(outcome);
    });
  }

  get asRepository(): R$UserInfo {
    return this as unknown as R$UserInfo;
  }
}
