/*
 * Checks MIDI input at two levels. Raw byte arrays go through applyMidiMessage into a real
 * NoteInput, and the last output it handed to its callback tells what sounds. MidiInput is then
 * run from enabling to shutdown: an in-memory connection delivers port lists and messages, the
 * store shows the state and port names, and an attached NoteInput shows the notes. No events
 * arrive before enable has called open, so a port plugged in earlier is seen only through the
 * connection's port list.
 */
import { applyMidiMessage, midiSource, MidiInput } from '@/input/midiInput';
import { NoteInput } from '@/input/noteInput';
import type { MidiConnection, MidiEvents, MidiPort, MidiRefusal } from '@/platform/midi';
import { makeStore } from '@/store';

/**
 * Copies both lists of each output, so a recorded entry stays as it was when it came. Before the
 * first output, sounding gives empty lists, which compare like silence.
 */
function recorder() {
  const outputs: { notes: number[]; velocities: number[] }[] = [];
  const input = new NoteInput((notes, velocities) => outputs.push({ notes: [...notes], velocities: [...velocities] }));
  return { input, outputs, sounding: () => outputs.at(-1) ?? { notes: [], velocities: [] } };
}

const A = midiSource('a');

describe('applyMidiMessage', () => {
  // Each row: messages from one port, then what sounds, with velocities.
  it.each([
    ['note on, any channel', [[0x90, 60, 127], [0x9f, 64, 32]], [60, 64], [127, 32]],
    ['note off', [[0x90, 60, 127], [0x80, 60, 64]], [], []],
    ['note on at velocity 0 is a note off', [[0x93, 60, 90], [0x93, 60, 0]], [], []],
    ['a note off on another channel still ends the note', [[0x90, 60, 90], [0x85, 60, 0]], [], []],
    ['sustain at 64 and above holds, below 64 lets go', [[0xb0, 64, 64], [0x90, 60, 90], [0x80, 60, 0]], [60], [90]],
    ['sustain lifted', [[0xb0, 64, 127], [0x90, 60, 90], [0x80, 60, 0], [0xb0, 64, 63]], [], []],
    ['all notes off under the pedal keeps what the pedal holds', [[0xb0, 64, 127], [0x90, 60, 90], [0xb0, 123, 0]], [60], [90]],
    ['all notes off', [[0x90, 60, 90], [0x90, 67, 90], [0xb0, 123, 0]], [], []],
    ['all sound off ends kept notes too', [[0xb0, 64, 127], [0x90, 60, 90], [0x80, 60, 0], [0xb0, 120, 0]], [], []],
    ['clock, program change and short messages change nothing', [[0x90, 60, 90], [0xf8], [0xc0, 5], [0x90, 62]], [60], [90]],
  ] satisfies [name: string, messages: number[][], notes: number[], velocities: number[]][])(
    '%s',
    (_, messages, notes, velocities) => {
      const { input, sounding } = recorder();
      // One NoteInput and one source serve the whole row, so a pedal or a held note carries over
      // to the next message. The final true lets notes start.
      for (const message of messages) applyMidiMessage(input, A, message, true);
      expect(sounding()).toEqual({ notes, velocities });
    },
  );

  it('starts no note while not accepting, but still ends notes and takes the pedal', () => {
    const { input, sounding } = recorder();
    applyMidiMessage(input, A, [0x90, 60, 90], true);
    applyMidiMessage(input, A, [0x90, 62, 90], false);
    applyMidiMessage(input, A, [0xb0, 64, 127], false);
    expect(sounding().notes).toEqual([60]);
    // The pedal pressed while not accepting must have counted: it is what keeps 60 sounding after
    // this note off.
    applyMidiMessage(input, A, [0x80, 60, 0], false);
    expect(sounding().notes).toEqual([60]);
    // Silence here proves that the earlier note off was taken too; otherwise 60 would still be
    // held and outlast the pedal.
    applyMidiMessage(input, A, [0xb0, 64, 0], false);
    expect(sounding().notes).toEqual([]);
  });
});

describe('MidiInput', () => {
  function standIn(result?: MidiRefusal) {
    let events: MidiEvents | null = null;
    let ports: MidiPort[] = [];
    let closed = false;
    const open = async (given: MidiEvents): Promise<MidiConnection | MidiRefusal> => {
      // A refusal is a resolved value, not a rejection, and the events are then not kept.
      if (result) return result;
      events = given;
      return { ports: () => ports, close: () => (closed = true) };
    };
    // Replaces the whole port list, so a port left out of the next list counts as unplugged.
    // Before open has run, the list is only stored.
    const plug = (next: MidiPort[]) => {
      ports = next;
      events?.ports(next);
    };
    const send = (portId: string, data: number[]) => events?.message(portId, Uint8Array.from(data));
    return { open, plug, send, closed: () => closed };
  }

  it.each([
    ['denied', 'denied'],
    ['unavailable', 'unavailable'],
  ] satisfies [MidiRefusal, string][])('records a refusal (%s) and stays off', async (refusal, state) => {
    const store = makeStore();
    const midi = new MidiInput(standIn(refusal).open);
    const asking = midi.enable(store.dispatch);
    // Read before the await: the pending state has to be dispatched synchronously by enable.
    expect(store.getState().input.midi).toBe('pending');
    await asking;
    expect(store.getState().input).toMatchObject({ midi: state, midiInputs: [] });
    expect(midi.enabled).toBe(false);
  });

  it('lists the inputs by name, plays every port into the keyboard on screen, and releases the notes of a port unplugged', async () => {
    const store = makeStore();
    const port = standIn();
    port.plug([{ id: 'a', name: 'Keys 49' }]);
    const midi = new MidiInput(port.open);
    await midi.enable(store.dispatch);
    expect(store.getState().input).toMatchObject({ midi: 'on', midiInputs: ['Keys 49'] });

    const { input, sounding } = recorder();
    const detach = midi.attach(input, () => true);
    port.plug([{ id: 'a', name: 'Keys 49' }, { id: 'b', name: 'Pads' }]);
    expect(store.getState().input.midiInputs).toEqual(['Keys 49', 'Pads']);
    port.send('a', [0x90, 60, 100]);
    // The pedal belongs to port b, so 64 sounds on after its note off while 60 is simply held by
    // port a.
    port.send('b', [0xb0, 64, 127]);
    port.send('b', [0x91, 64, 50]);
    port.send('b', [0x81, 64, 0]);
    expect(sounding().notes).toEqual([60, 64]);

    // No key holds 64 any more, only b's pedal, so unplugging b has to lift its pedal as well as
    // release its notes.
    port.plug([{ id: 'a', name: 'Keys 49' }]);
    expect(sounding().notes).toEqual([60]);
    expect(store.getState().input.midiInputs).toEqual(['Keys 49']);

    detach();
    port.send('a', [0x90, 67, 100]);
    // 67 does not arrive after detaching, and 60 stays in the last output because detaching
    // releases nothing.
    expect(sounding().notes).toEqual([60]);
  });

  it('turned off, closes the ports and lets go of what MIDI held', async () => {
    const store = makeStore();
    const port = standIn();
    port.plug([{ id: 'a', name: 'Keys 49' }]);
    const midi = new MidiInput(port.open);
    await midi.enable(store.dispatch);
    const { input, sounding } = recorder();
    midi.attach(input, () => true);
    port.send('a', [0x90, 60, 100]);
    input.press('keys', 64, 100);
    midi.disable(store.dispatch);
    expect(port.closed()).toBe(true);
    expect(sounding().notes).toEqual([64]);
    expect(store.getState().input).toMatchObject({ midi: 'off', midiInputs: [] });
  });

  it('drops an access that arrives after MIDI was turned off again', async () => {
    const store = makeStore();
    const port = standIn();
    const midi = new MidiInput(port.open);
    const asking = midi.enable(store.dispatch);
    // Runs before the awaited open can deliver its connection. The late connection must be closed
    // and must not turn the state back to on.
    midi.disable(store.dispatch);
    await asking;
    expect(port.closed()).toBe(true);
    expect(store.getState().input.midi).toBe('off');
  });
});
