/*
 * Exercises the browser clipboard against a fake document and navigator placed on globalThis. Each
 * test first calls browser() with the answers its browser should give, then setText. Both ways of
 * copying record into one shared list, while a second list shows whether a text area was made for
 * the fallback and taken away again.
 */
import { clipboard } from '../clipboard.web';

interface Page {
  /** What the async clipboard holds; undefined when the browser has none. */
  writeText?: (text: string) => Promise<void>;
  /** The copy command's answer; a throw when it is refused that way. */
  copyCommand: () => boolean;
}

const copied: string[] = [];
const fields: { textContent: string; removed: boolean }[] = [];

function browser({ writeText, copyCommand }: Page) {
  const document = {
    createElement: () => {
      const field = {
        textContent: '',
        removed: false,
        select() {},
        remove() {
          field.removed = true;
        },
      };
      fields.push(field);
      return field;
    },
    body: { appendChild() {} },
    // Records the newest field's text, and only for a 'copy' command that succeeded, so a refused
    // command leaves the list empty.
    execCommand: (command: string) => {
      const done = copyCommand();
      if (command === 'copy' && done) copied.push(fields.at(-1)!.textContent);
      return done;
    },
  };
  // Without writeText the navigator has no clipboard property at all, which is how the missing
  // async clipboard is played.
  const navigator = writeText ? { clipboard: { writeText } } : {};
  // The properties must be configurable, or afterEach could neither redefine nor delete them.
  for (const [name, value] of Object.entries({ document, navigator })) {
    Object.defineProperty(globalThis, name, { configurable: true, writable: true, value });
  }
}

/**
 * Descriptors are kept instead of values because an undefined descriptor tells that the global did
 * not exist, and it is then deleted instead of restored.
 */
const original = {
  document: Object.getOwnPropertyDescriptor(globalThis, 'document'),
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
};
beforeEach(() => {
  // Emptied in place, since the fakes hold on to these same arrays.
  copied.length = 0;
  fields.length = 0;
});
afterEach(() => {
  for (const [name, descriptor] of Object.entries(original)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

const refuses = async () => {
  throw new Error('NotAllowedError');
};

describe('the browser clipboard', () => {
  it('writes through the async clipboard when the browser allows it', async () => {
    // The copy command would fail here, so '5001' can reach the list only through writeText.
    browser({ writeText: async (text) => void copied.push(text), copyCommand: () => false });
    await clipboard.setText('5001');
    expect(copied).toEqual(['5001']);
    expect(fields).toEqual([]);
  });

  it.each<[string, Page['writeText']]>([
    ['has no async clipboard', undefined],
    ['refuses the async clipboard', refuses],
  ])('copies through a selected text area when the browser %s', async (_, writeText) => {
    browser({ writeText, copyCommand: () => true });
    await clipboard.setText('5001');
    expect(copied).toEqual(['5001']);
    expect(fields.map((field) => field.removed)).toEqual([true]);
  });

  it.each<[string, Page['copyCommand']]>([
    ['answers no', () => false],
    [
      'throws',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('fails when the copy command %s too', async (_, copyCommand) => {
    browser({ writeText: refuses, copyCommand });
    await expect(clipboard.setText('5001')).rejects.toThrow('refused');
    // The text area must be gone after a failure too, including when execCommand throws.
    expect(fields.map((field) => field.removed)).toEqual([true]);
  });
});
