import { Store } from '@/leaf/listeners';

/** The text of a field, held outside the field so that its owner can read and set it. */
export class TextEditingController extends Store<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.get();
  }

  set text(next: string) {
    this.set(next);
  }

  setText(next: string): void {
    this.set(next);
  }
}
