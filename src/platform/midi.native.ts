// Phones have no MIDI input that the app reaches; the settings say so.
import type { MidiConnection, MidiEvents, MidiRefusal } from './midi';

export async function openMidi(_events: MidiEvents): Promise<MidiConnection | MidiRefusal> {
  return 'unavailable';
}
