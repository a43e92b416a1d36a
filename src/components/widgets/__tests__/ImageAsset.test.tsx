/*
 * Checks which request ImageAsset makes, when its spinner shows and how the image is styled
 * meanwhile. Pictures render inside a new store for each test, and the test server answers with a
 * URL built from the requested path. The tests wait for a recorded request or for the image's
 * source before they go on, and fire the native load events by hand.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { ImageAsset } from '@/components/widgets/ImageAsset';
import { api } from '@/services/api';
import { makeStore, type AppStore } from '@/store';
import { serveApiFromTestServer } from '@/testing/testServer';
import { settleRequests } from '@/testing/settle';

const server = serveApiFromTestServer();
let store: AppStore;

beforeEach(() => {
  // Echoing the path in the answer lets the image's source prove which asset was asked for: a
  // preview of a1 ends in /a1/preview.png.
  server.setHandler(({ url }) => ({ body: { url: `https://cdn.example${url}.png` } }));
  store = makeStore();
});
afterEach(() => {
  // Unmounting comes before the reset, since a query hook that is still mounted may start its
  // request again once its state is gone.
  cleanup();
  store.dispatch(api.util.resetApiState());
});

const renderInStore = (element: ReactElement) => render(<Provider store={store}>{element}</Provider>);
/**
 * Only host elements have a string as their type, so the components around them are not counted as
 * well.
 */
const hosts = (type: string) => screen.UNSAFE_root.findAll((node) => node.type === type);
const image = () => hosts('Image')[0];
const spinners = () => hosts('ActivityIndicator');
// Every request the picture starts is in the store at once; once none is under way and the frame is drawn, nothing more comes.
const settle = () => settleRequests(store);
/** Invisible and out of the layout flow, yet still drawn, so that its native load events keep coming. */
const HIDDEN = { position: 'absolute', opacity: 0 } as const;

/** Holds every answer until `release` is called. */
function holdAnswers() {
  // The Promise constructor runs its callback at once, so release is assigned by the time it is
  // used; the ! tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  server.setHandler(async ({ url }) => {
    await gate;
    return { body: { url: `https://cdn.example${url}.png` } };
  });
  return () => act(async () => release());
}

describe('ImageAsset', () => {
  describe('without an _id', () => {
    it.each([[undefined], [null], ['']])('_id %p shows nothing and asks for nothing', async (_id) => {
      renderInStore(<ImageAsset _id={_id} style={{ width: 32, height: 32 }} />);
      // An empty request list proves something only after the store has settled, when a late
      // request would already have been recorded.
      await settle();
      expect(screen.toJSON()).toBeNull();
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('spinner rule', () => {
    it('shows only the spinner until the URL arrives, the image hidden and taking no room', async () => {
      const release = holdAnswers();
      // With the answer held back, the request is on record but there is no source yet, which pins
      // the state before the URL arrives.
      renderInStore(<ImageAsset _id="a1" style={{ width: 32, height: 32 }} />);

      await waitFor(() => expect(server.requests).toHaveLength(1));
      expect(spinners()).toHaveLength(1);
      expect(image()).toHaveStyle(HIDDEN);
      expect(image().props.source).toBeUndefined();

      await release();
      await waitFor(() => expect(spinners()).toHaveLength(0));
      // The styles are denied one by one, because a single negated check of all three would pass
      // as soon as one of them differed.
      expect(image()).not.toHaveStyle({ display: 'none' });
      expect(image()).not.toHaveStyle({ opacity: 0 });
      expect(image()).not.toHaveStyle({ position: 'absolute' });
      expect(image().props.source).toEqual({ uri: 'https://cdn.example/api/assets/download/a1/preview.png' });
    });

    it('shows the spinner again from the image load start to its load end, success or failure', async () => {
      renderInStore(<ImageAsset _id="a1" />);
      // The wait for the URL must be over first, so that the next spinner can only come from the
      // load events.
      await waitFor(() => expect(image().props.source).toBeDefined());

      fireEvent(image(), 'loadStart');
      expect(spinners()).toHaveLength(1);
      expect(image()).toHaveStyle(HIDDEN);

      fireEvent(image(), 'error', { nativeEvent: { error: 'not found' } });
      // An error alone must not end the spinner; React Native sends loadEnd after success and
      // failure alike, so that event ends it.
      expect(spinners()).toHaveLength(1);

      fireEvent(image(), 'loadEnd');
      expect(spinners()).toHaveLength(0);
      expect(image()).not.toHaveStyle({ display: 'none' });
      expect(image()).not.toHaveStyle({ opacity: 0 });
    });

    // A view with display "none" is not mounted on iOS, so an image hidden that way at its load
    // start would never report its load end, and the spinner would stay for good.
    it('keeps the loading image mounted rather than removed from display', async () => {
      renderInStore(<ImageAsset _id="a1" style={{ width: 32, height: 32 }} />);
      await waitFor(() => expect(image().props.source).toBeDefined());

      fireEvent(image(), 'loadStart');
      expect(image()).not.toHaveStyle({ display: 'none' });
      // The caller's width and height stay on the image beside the hiding styles.
      expect(image()).toHaveStyle({ ...HIDDEN, width: 32, height: 32 });
    });

    it('ends the spinner on a failed URL request and leaves the box empty', async () => {
      // A failed request yields no source, so no load event will follow and the failure itself has
      // to end the spinner.
      server.setHandler(() => ({ status: 404, body: { msg: 'No such asset' } }));
      renderInStore(<ImageAsset _id="missing" style={{ width: 48, height: 48 }} />);

      await waitFor(() => expect(server.requests).toHaveLength(1));
      await waitFor(() => expect(spinners()).toHaveLength(0));
      expect(image().props.source).toBeUndefined();
      expect(image()).toHaveStyle({ width: 48, height: 48 });
    });
  });

  describe('the image', () => {
    it("covers the caller's box with the download URL", async () => {
      renderInStore(<ImageAsset _id="a1" style={{ width: 100, height: 60, borderRadius: 4 }} />);
      await waitFor(() => expect(image().props.source).toBeDefined());
      expect(image().props.resizeMode).toBe('cover');
      expect(image()).toHaveStyle({ width: 100, height: 60, borderRadius: 4 });
    });

    it.each([
      [undefined, 'GET /api/assets/download/a1/preview'],
      ['preview', 'GET /api/assets/download/a1/preview'],
      ['download', 'GET /api/assets/download/a1/download'],
    ] as const)('of type %p asks for %s', async (type, request) => {
      renderInStore(<ImageAsset _id="a1" type={type} />);
      await waitFor(() => expect(server.requests).toHaveLength(1));
      // Comparing the whole list catches a wrong method, a wrong path and a surplus request alike.
      expect(server.requests.map(({ method, url }) => `${method} ${url}`)).toEqual([request]);
    });

    it('shown twice with the same id makes one URL request', async () => {
      renderInStore(
        <>
          <ImageAsset _id="a1" />
          <ImageAsset _id="a1" />
        </>,
      );
      // `every` also holds for an empty list, so the count of two images is checked further down.
      // Settling before the requests are counted gives a second one time to appear.
      await waitFor(() => expect(hosts('Image').every((node) => node.props.source !== undefined)).toBe(true));
      await settle();
      expect(hosts('Image')).toHaveLength(2);
      expect(server.requests).toHaveLength(1);
    });
  });
});
