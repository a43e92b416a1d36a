// Contract of MIDI input; Metro and Jest pick midi.native.ts or midi.web.ts.

/** A connected MIDI input port. */
export type MidiPort = { id: string; name: string };

export type MidiEvents = {
  /** One MIDI message from the port `portId`: status byte first. */
  message(portId: string, data: Uint8Array): void;
  /** The list of connected inputs changed: a port was plugged in or out. */
  ports(ports: readonly MidiPort[]): void;
};

export type MidiConnection = {
  /** The inputs connected now. */
  ports(): readonly MidiPort[];
  /** Stops listening to every port. */
  close(): void;
};

/** Why MIDI could not be opened: the user refused it, or the platform has none. */
export type MidiRefusal = 'denied' | 'unavailable';

/** Asks for MIDI access (the browser may ask the user) and listens to every input port. */
export declare function openMidi(events: MidiEvents): Promise<MidiConnection | MidiRefusal>;
