/*
 * Checks the sentence a viewer reads for a failed playback, from the engine's raw error to the
 * finished text. Each table row passes an error through the converter of its engine, or takes a
 * thrown or plain error, and hands the result to `playbackFailureText`. A change in a converter's
 * classification or in the wording therefore fails here alike. The last test covers the note about
 * headers that could not be sent.
 */
import {
  fromDashError,
  fromExoPlayerMessage,
  fromHlsError,
  fromMediaError,
  PlaybackFailure,
} from '@/platform/playback_failure';
import { assertStreamAddress } from '@/platform/video_player.types';

import { playbackFailureText } from './failure_text';

/**
 * Runs the callback and hands back what it threw, so that a real exception can stand in a table
 * row as a value, next to the failures the converters return.
 */
function thrown(run: () => void): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Outside the `try` on purpose: thrown inside it, this error would be caught and returned as if
  // the callback had thrown it.
  throw new Error('nothing thrown');
}

describe('playbackFailureText', () => {
  // Rows hold a name, the failure and the exact text. An HTTP status decides the words when there
  // is one: 403 gives "refused it (HTTP 403)" and the engine's detail is left out. Code 0 counts
  // as no answer, so that row falls back to "could not be reached" with the detail in brackets. An
  // empty engine message still yields a detail, such as "Media error 4". The rows are built while
  // the tests are being collected, before any of them runs.
  it.each<[string, unknown, string]>([
    // hls.js
    ['hls.js 403 on the playlist', fromHlsError({ type: 'networkError', details: 'manifestLoadError', response: { code: 403 } }), 'the stream host refused it (HTTP 403)'],
    ['hls.js 404 on a segment', fromHlsError({ type: 'networkError', details: 'fragLoadError', response: { code: 404 } }), 'the stream was not found (HTTP 404)'],
    ['hls.js 503', fromHlsError({ type: 'networkError', details: 'levelLoadError', response: { code: 503 } }), 'the stream host failed to serve it (HTTP 503)'],
    ['hls.js 429', fromHlsError({ type: 'networkError', details: 'manifestLoadError', response: { code: 429 } }), 'the stream host turned the request down (HTTP 429)'],
    ['hls.js without an answer', fromHlsError({ type: 'networkError', details: 'manifestLoadError', response: { code: 0 } }), 'the host could not be reached (networkError: manifestLoadError)'],
    ['hls.js time-out', fromHlsError({ type: 'networkError', details: 'manifestLoadTimeOut' }), 'the host could not be reached (networkError: manifestLoadTimeOut)'],
    ['hls.js on a web page', fromHlsError({ type: 'networkError', details: 'manifestParsingError' }), 'this is not a video stream this player can read (networkError: manifestParsingError)'],
    ['hls.js codecs', fromHlsError({ type: 'mediaError', details: 'manifestIncompatibleCodecsError' }), 'this stream is in a form this player cannot play (mediaError: manifestIncompatibleCodecsError)'],
    ['hls.js media', fromHlsError({ type: 'mediaError', details: 'bufferAppendError' }), 'the video could not be decoded (mediaError: bufferAppendError)'],
    // dash.js
    ['dash.js manifest 403', fromDashError({ code: 25, message: 'Failed loading manifest: x' }, 403), 'the stream host refused it (HTTP 403)'],
    ['dash.js manifest unanswered', fromDashError({ code: 25, message: 'Failed loading manifest: x' }), 'the host could not be reached (Failed loading manifest: x)'],
    ['dash.js manifest parse', fromDashError({ code: 31, message: 'parsing failed for x' }), 'this is not a video stream this player can read (parsing failed for x)'],
    ['dash.js source buffer', fromDashError({ code: 35 }), 'this stream is in a form this player cannot play (DASH error 35)'],
    // the media element, with what a probe of the address found
    ['element format error, probe 404', fromMediaError({ code: 4, message: 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_PARSE' }, { status: 404, reached: true }), 'the stream was not found (HTTP 404)'],
    ['element format error, a readable answer', fromMediaError({ code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' }, { status: 200, reached: true }), 'this is not a video stream this player can read (MEDIA_ELEMENT_ERROR: Format error)'],
    ['element format error, no host', fromMediaError({ code: 4, message: '' }, { reached: false }), 'the host could not be reached (Media error 4)'],
    ['element network error', fromMediaError({ code: 2, message: '' }), 'the host could not be reached (Media error 2)'],
    ['element decode error', fromMediaError({ code: 3, message: 'PIPELINE_ERROR_DECODE' }), 'the video could not be decoded (PIPELINE_ERROR_DECODE)'],
    // ExoPlayer through expo-video
    ['ExoPlayer 403', fromExoPlayerMessage('Source error Response code: 403'), 'the stream host refused it (HTTP 403)'],
    ['ExoPlayer unknown host', fromExoPlayerMessage('Source error Unable to resolve host "cdn.example"'), 'the host could not be reached (Source error Unable to resolve host "cdn.example")'],
    ['ExoPlayer no extractor', fromExoPlayerMessage('Source error None of the available extractors could read the stream.'), 'this is not a video stream this player can read (Source error None of the available extractors could read the stream.)'],
    ['ExoPlayer decoder', fromExoPlayerMessage('MediaCodecVideoRenderer error, Decoder init failed '), 'the video could not be decoded (MediaCodecVideoRenderer error, Decoder init failed)'],
    ['ExoPlayer without words', fromExoPlayerMessage(''), 'playback failed (Playback failed)'],
    // before any engine
    ['an address that is none', thrown(() => assertStreamAddress('cdn.example/a.m3u8')), 'the stream address is not valid (Invalid stream address: cdn.example/a.m3u8)'],
    ['a failure of no known kind', new Error('boom'), 'playback failed (boom)'],
  ])('%s', (_name, failure, text) => {
    // `toBe` compares the whole sentence, so the brackets, the trimmed end of the decoder message
    // and the missing full stop are all part of the check.
    expect(playbackFailureText(failure)).toBe(text);
  });

  it('adds that a stream needing headers a browser cannot send plays in the Android app', () => {
    // The kind is `http` and a status is present, so the detail `x` must not appear. The full stop
    // comes only with the added sentence, and the header names are joined in the order given.
    expect(playbackFailureText(new PlaybackFailure('http', 'x', 403), ['Referer', 'Cookie'])).toBe(
      'the stream host refused it (HTTP 403). This stream needs headers a browser cannot send (Referer, Cookie) and plays in the Android app.',
    );
  });
});
