import type { FileChoice } from '../../../services/chat-screens/file-choice';

/** The hidden file input of a message bar, in front of the composer's `FileChoice`. */
export class FileChooser {
  constructor(
    private readonly choice: () => FileChoice,
    private readonly input: () => HTMLInputElement | undefined,
    /** The file chosen is over the size limit (nothing is chosen then). */
    private readonly tooLarge: () => void,
  ) {}

  /** Opens the phone's file chooser. */
  pick(): void {
    this.input()?.click();
  }

  /** The chooser closed with `input`'s file (or none). */
  chosen(input: HTMLInputElement): void {
    const file = input.files?.[0];
    if (!file) return;
    const taken = this.choice().choose(file);
    // emptied either way, so that choosing the same file again is told too
    input.value = '';
    if (!taken) this.tooLarge();
  }

  /** Drops the file choice: chooser, file, preview and name. */
  clear(): void {
    this.emptyInput();
    this.choice().clear();
  }

  /** The chooser forgets its file (once the message took it). */
  emptyInput(): void {
    const input = this.input();
    if (input) input.value = '';
  }
}
