/*
 * Answers each check with the public `answer`, success unless a test passes or later assigns
 * another.
 */
import { PlayServicesAvailability, type PlayServicesCheck } from './play_services.types';

export class FakePlayServices implements PlayServicesCheck {
  constructor(public answer: PlayServicesAvailability = PlayServicesAvailability.success) {}

  async check(): Promise<PlayServicesAvailability> {
    return this.answer;
  }
}
