import { TextMap } from './text_map';

describe('TextMap', () => {
  it.each([
    ['its own hash', undefined],
    // Every key of one hash: told apart by comparing the texts.
    ['one hash for all', () => 7],
  ])('keeps each key apart, as a Map does, however alike the keys are, with %s', (_, hash) => {
    const keys = [
      ...Array.from({ length: hash ? 2_000 : 20_000 }, (_, i) => `stream:http://127.0.0.1:9/s/live/${i}/index.m3u8`),
      // Alike in their last characters, different earlier.
      ...Array.from({ length: 300 }, (_, i) => `${i}-${'x'.repeat(40)}`),
      '',
      'a',
      'Матч "7"',
      'stream:http://127.0.0.1:9/s/live/1/index.m3u8 ',
    ];
    const map = new TextMap<number>(hash);
    const reference = new Map<string, number>();
    keys.forEach((key, i) => {
      map.set(key, i);
      reference.set(key, i);
    });
    // A second set of a key replaces its value.
    map.set('a', -1);
    reference.set('a', -1);
    const asked = [...keys, 'missing', 'stream:http://127.0.0.1:9/s/live/20000/index.m3u8'];
    const answers = (of: (key: string) => [boolean, number | undefined]) => asked.map((key) => [key, ...of(key)]);
    expect(answers((key) => [map.has(key), map.get(key)])).toEqual(answers((key) => [reference.has(key), reference.get(key)]));
  });
});
