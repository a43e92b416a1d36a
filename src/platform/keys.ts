// Contract of the computer keyboard input; Metro and Jest pick keys.native.ts or keys.web.ts.

/** A key event as the instrument reads it: the physical key and whether it is a repeat. */
export type KeyStroke = { code: string; repeat: boolean; ctrlKey: boolean; metaKey: boolean; altKey: boolean };

export type KeyListener = {
  /** A key went down outside any text field; returns true when the key was used, so that the page does not act on it. */
  down(stroke: KeyStroke): boolean;
  up(stroke: KeyStroke): boolean;
  /** The window lost focus or was hidden: the key-ups of held keys will not come. */
  blur(): void;
};

/** Listens to the keyboard until the returned function is called. */
export declare function listenKeys(listener: KeyListener): () => void;

/** Whether the device likely has a keyboard to play on. */
export declare function hasKeyboard(): boolean;

/** Gives up the focus a pressed control took, so the keys that play (the space bar as sustain) reach the instrument again. */
export declare function releaseFocus(): void;
