/*
 * Checks when ProfilePicture shows the user's avatar, when it falls back to the silhouette, and
 * which requests each case makes. Every test starts with a new store that already holds a token
 * and sets how the server answers the user request; an avatar id in that answer leads to a second
 * request, for the asset's URL. The server's record gives the order and number of requests.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { Provider } from 'react-redux';

import { ProfilePicture } from '@/components/widgets/ProfilePicture';
import { api } from '@/services/api';
import { makeStore, type AppStore } from '@/store';
import { authSlice } from '@/store/authSlice';
import { serveApiFromTestServer, type Reply } from '@/testing/testServer';
import { settleRequests } from '@/testing/settle';

const server = serveApiFromTestServer();
let store: AppStore;

const ada = { name: 'Ada', email: 'ada@example.com', displayName: 'ada' };

/**
 * Builds a handler that gives the test's own reply to the user request, a URL to any asset
 * download and a 404 to the rest, so an unexpected path cannot pass for a success.
 */
const answering = (user: Reply) => ({ url }: { url: string }): Reply => {
  if (url === '/api/auth/user') return user;
  if (url.startsWith('/api/assets/download/')) return { body: { url: `https://cdn.example${url}.png` } };
  return { status: 404, body: { msg: 'Not found' } };
};
const serve = (user: Reply) => server.setHandler(answering(user));

beforeEach(() => {
  store = makeStore();
  // The token has to be in the store before the render, as the tests expect the user request to go
  // out straight away.
  store.dispatch(authSlice.actions.storeToken('token-1'));
});
afterEach(() => {
  cleanup();
  store.dispatch(api.util.resetApiState());
});

const renderPicture = (backupColor?: string) =>
  render(
    <Provider store={store}>
      <ProfilePicture size={32} backupColor={backupColor} />
    </Provider>,
  );
const hosts = (type: string) => screen.UNSAFE_root.findAll((node) => node.type === type);
/**
 * These are the host elements of react-native-svg: the outer view carries the size, the group
 * inside it the fill.
 */
const silhouette = () => hosts('RNSVGSvgView')[0];
const silhouetteFill = () => hosts('RNSVGGroup')[0].props.fill;
const requested = () => server.requests.map(({ url }) => url);
// Every request the picture starts is in the store at once; once none is under way and the frame is drawn, nothing more comes.
const settle = () => settleRequests(store);

describe('ProfilePicture', () => {
  it('shows the avatar of a user who has one as a 32 by 32 circle', async () => {
    serve({ body: { ...ada, avatar: 'av1' } });
    renderPicture('#8e8e8f');

    await waitFor(() => expect(hosts('Image')).toHaveLength(1));
    const [image] = hosts('Image');
    // A radius of 16, half of the 32 wide box, makes the square a circle.
    expect(image).toHaveStyle({ width: 32, height: 32, borderRadius: 16 });
    // The image can be drawn before its URL has arrived, so the source needs a wait of its own. A
    // test instance reads its current props, so `image` stays usable after a redraw.
    await waitFor(() => expect(image.props.source).toEqual({ uri: 'https://cdn.example/api/assets/download/av1/preview.png' }));
    expect(hosts('RNSVGSvgView')).toHaveLength(0);
    expect(requested()).toEqual(['/api/auth/user', '/api/assets/download/av1/preview']);
  });

  it.each([
    ['no avatar field', { body: ada }],
    ['an empty avatar', { body: { ...ada, avatar: '' } }],
    ['a null avatar', { body: { ...ada, avatar: null } }],
    ['a failed user request', { status: 500, body: { msg: 'Down' } }],
  ] satisfies [string, Reply][])('with %s shows the 22.4 silhouette in the backup colour and asks for no asset', async (_case, reply) => {
    serve(reply);
    renderPicture('#8e8e8f');

    await waitFor(() => expect(requested()).toEqual(['/api/auth/user']));
    // The silhouette is drawn while the user request is still running too, so only settling shows
    // that it remains once the reply is in.
    await settle();
    expect(hosts('Image')).toHaveLength(0);
    expect(silhouette().props).toMatchObject({ width: 22.4, height: 22.4, vbWidth: 448, vbHeight: 448 });
    expect(silhouetteFill()).toEqual({ type: 0, payload: processColor('#8e8e8f') });
    expect(requested()).toEqual(['/api/auth/user']);
  });

  it('shows the silhouette while the record is still on its way, in a box of the given size', async () => {
    let release!: () => void;
    const answered = new Promise<void>((resolve) => (release = resolve));
    const answer = answering({ body: { ...ada, avatar: 'av1' } });
    // The user reply and the later asset reply wait on the same promise; once it is resolved, the
    // asset request passes without a second release.
    server.setHandler(async (request) => {
      await answered;
      return answer(request);
    });
    renderPicture();

    await waitFor(() => expect(requested()).toEqual(['/api/auth/user']));
    expect(silhouette().props).toMatchObject({ width: 22.4, height: 22.4 });
    // No backupColor was given here, and the silhouette is then white.
    expect(silhouetteFill()).toEqual({ type: 0, payload: processColor('white') });
    expect(screen.toJSON()).toHaveStyle({ width: 32, height: 32, alignItems: 'center', justifyContent: 'center' });

    await act(async () => release());
    await waitFor(() => expect(hosts('Image')).toHaveLength(1));
    await settle();
    expect(hosts('Image')[0].props.source).toEqual({ uri: 'https://cdn.example/api/assets/download/av1/preview.png' });
  });

  it('shares one user request between pictures shown together', async () => {
    serve({ body: ada });
    render(
      <Provider store={store}>
        <ProfilePicture size={32} />
        <ProfilePicture size={64} />
      </Provider>,
    );
    await waitFor(() => expect(requested()).toEqual(['/api/auth/user']));
    await settle();
    expect(requested()).toEqual(['/api/auth/user']);
    // The silhouette is 22.4 wide in the 32 box and in the 64 box alike, so it does not grow with
    // `size`.
    expect(hosts('RNSVGSvgView').map((svg) => svg.props.width)).toEqual([22.4, 22.4]);
  });
});
