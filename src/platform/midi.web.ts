// Web MIDI: one access for the page, every input port listened to, ports followed as they come and go.
import type { MidiConnection, MidiEvents, MidiPort, MidiRefusal } from './midi';

type MidiNavigator = Navigator & { requestMIDIAccess?: (options?: { sysex?: boolean }) => Promise<MIDIAccess> };

function connectedInputs(access: MIDIAccess): MIDIInput[] {
  // The access object can still list an unplugged port, so its state decides.
  return [...access.inputs.values()].filter((input) => input.state !== 'disconnected');
}

export async function openMidi(events: MidiEvents): Promise<MidiConnection | MidiRefusal> {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as MidiNavigator);
  if (typeof nav?.requestMIDIAccess !== 'function') return 'unavailable';
  let access: MIDIAccess;
  try {
    access = await nav.requestMIDIAccess({ sysex: false });
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    // Only a missing implementation counts as unavailable; any other failure, such as a refused
    // prompt, is reported as denied.
    return name === 'NotSupportedError' ? 'unavailable' : 'denied';
  }
  const listening = new Map<string, MIDIInput>();
  let open = true;

  const ports = (): MidiPort[] => connectedInputs(access).map((input) => ({ id: input.id, name: input.name || input.id }));
  const follow = () => {
    if (!open) return;
    const live = connectedInputs(access);
    for (const [id, input] of listening) {
      // Compares port objects, not ids: if a port returns as a new object under the same id, the
      // old one is dropped here and the loop below attaches the new one.
      if (live.includes(input)) continue;
      input.onmidimessage = null;
      listening.delete(id);
    }
    for (const input of live) {
      // Already attached, so repeated state changes do not set the handler again.
      if (listening.get(input.id) === input) continue;
      const id = input.id;
      // Setting the handler opens the port.
      input.onmidimessage = (event) => {
        if (open && event.data) events.message(id, event.data);
      };
      listening.set(id, input);
    }
    events.ports(ports());
  };

  access.onstatechange = follow;
  // Picks up ports plugged in before the access was granted; `events.ports` therefore fires before
  // the caller receives the connection.
  follow();
  return {
    ports,
    close() {
      // Cleared first, so a late callback neither delivers a message nor attaches ports again.
      open = false;
      access.onstatechange = null;
      for (const input of listening.values()) input.onmidimessage = null;
      listening.clear();
    },
  };
}
