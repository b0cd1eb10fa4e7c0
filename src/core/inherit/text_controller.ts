import { ValueNotifier } from '@/core/inherit/change_notifier';

/** The text of an input field, shared between the field and whoever reads or clears it. */
export class U$TextController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  /** What the field calls on every edit. */
  change(next: string): void {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}
