/*
 * Drives a real controller, built by the factory, through a fake HTTP client and checks the state
 * that loading the station list leaves behind. Creation starts a load whose promise is dropped, so
 * the cases let `settle` run before they judge that load. One case follows a failed load with an
 * explicit one; the other closes the controller while the download is held back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RadioPlayerActivity } from '../config/index.ts';
import { FakeHttpClient } from '../platform/testing/fake-http-client.ts';
import { ActivePlayerHolder, PlaybackService } from '../playback/index.ts';
import { createRadioScreenController } from './radio-screen-controller.ts';
import { NETWORK_ERROR } from './station-list-loader.ts';

const URL_ = 'https://lists.example/radio.m3u';
const activity = { route: '/radio1', playlist: { url: URL_ } } as RadioPlayerActivity;
// The list side never reaches the playback service; an inactive screen does not touch it.
const service = Object.create(PlaybackService.prototype) as PlaybackService;

function create(http: FakeHttpClient) {
  const errorHook = vi.fn<(text: string) => void>();
  const controller = createRadioScreenController({ activity, appId: 'app', holder: new ActivePlayerHolder(), service, http, errorHook });
  return { controller, errorHook };
}

async function settle(): Promise<void> {
  // Ten timer turns, with the queued promise callbacks running between them, because there is no
  // promise of the first load to await.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('createRadioScreenController', () => {
  it('starts the first load at once, and "Try again" loads again', async () => {
    const http = new FakeHttpClient();
    const { controller } = create(http);
    expect(controller.screenId).toBe('/radio1');
    await settle();
    expect(controller.state).toMatchObject({ tracksStatus: 'tracksError', error: NETWORK_ERROR });
    http.route(URL_, { body: '#EXTM3U\n#EXTINF:-1,One\nhttp://one\n' });
    await controller.loadStationsInto(activity.playlist);
    expect(controller.state.tracksStatus).toBe('tracksLoaded');
    // One request comes from the creation, which failed while the URL had no route yet, and one
    // from the explicit call.
    expect(http.requests).toHaveLength(2);
  });

  it('publishes nothing and cancels the download when closed during a slow download', async () => {
    let release = () => {};
    const http = new FakeHttpClient({ [URL_]: { body: '#EXTM3U\n#EXTINF:-1,One\nhttp://one\n', delay: new Promise<void>((r) => (release = r)) } });
    const { controller, errorHook } = create(http);
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.close();
    release();
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(controller.state.tracksStatus).toBe('initial');
    expect(errorHook).not.toHaveBeenCalled();
    // The signal sent with the request belongs to the controller, and `close` aborts it after
    // closing the state holder.
    expect(http.requests[0].options?.signal?.aborted).toBe(true);
  });
});
