/*
 * Pins down how ChannelIndex filters a playlist by group and search text, and how foldForSearch
 * evens out the text. The index can fold names ahead in slices, and can answer a search in one
 * call or step by step. It also reuses earlier answers, so many tests ask one index several
 * queries in a row: the order of those calls is what they test. Where toBe is used, the very same
 * array or object must come back, not an equal one.
 */
import { ALL_CHANNELS, ChannelIndex, type FilteredChannel, foldForSearch, UNGROUPED } from './channel_filter';

/**
 * Two groups and four channels without one, among them Untitled with an empty group name. The word
 * sport appears in different cases, inside a longer word and beside an accented letter.
 */
const channels = [
  { name: 'Éire Sport', group: 'Sports' },
  { name: 'News 24' },
  { name: 'Sporting Life', group: 'Sports' },
  { name: 'Kids Club', group: 'Kids' },
  { name: 'EXTRA sport' },
  { name: 'Untitled', group: '' },
  { name: 'Cinema' },
];
const names = (list: readonly FilteredChannel[]) => list.map((c) => c.name);

describe('ChannelIndex', () => {
  it('offers All, the groups in first-appearance order and Other for channels without one', () => {
    // Other stands last although News 24, which has no group, comes before the first Kids channel.
    expect(new ChannelIndex(channels).chips().map((chip) => chip.label)).toEqual(['All', 'Sports', 'Kids', 'Other']);
    expect(new ChannelIndex([{ name: 'a', group: 'G' }]).chips().map((chip) => chip.label)).toEqual(['All', 'G']);
    // With no group at all there is nothing to choose between, so not even All is offered.
    expect(new ChannelIndex([{ name: 'a' }, { name: 'b', group: '' }]).chips()).toEqual([]);
  });

  it('takes a blank group for none and a padded one for the same group', () => {
    const index = new ChannelIndex([{ name: 'a', group: '   ' }, { name: 'b', group: ' News ' }, { name: 'c', group: 'News' }]);
    expect(index.chips().map((chip) => chip.label)).toEqual(['All', 'News', 'Other']);
    // The padded name and the plain one end up in one group, found by its trimmed name.
    expect(names(index.filter({ kind: 'group', name: 'News' }, ''))).toEqual(['b', 'c']);
    expect(names(index.filter(UNGROUPED, ''))).toEqual(['a']);
  });

  // The argument types are taken from filter itself, so each row can be spread into the call. The
  // query "sports" is in no channel name; it finds two channels through their group. "life sports"
  // would match Sporting Life if name and group were joined into one text, so the two must be
  // searched apart.
  it.each<[string, Parameters<ChannelIndex<FilteredChannel>['filter']>, string[]]>([
    ['all, no query: every channel', [ALL_CHANNELS, ''], ['Éire Sport', 'News 24', 'Sporting Life', 'Kids Club', 'EXTRA sport', 'Untitled', 'Cinema']],
    ['a group', [{ kind: 'group', name: 'Sports' }, ''], ['Éire Sport', 'Sporting Life']],
    ['channels without a group', [UNGROUPED, ''], ['News 24', 'EXTRA sport', 'Untitled', 'Cinema']],
    ['a query ignores case and diacritics', [ALL_CHANNELS, 'eire'], ['Éire Sport']],
    ['a query within a group', [UNGROUPED, ' SPORT '], ['EXTRA sport']],
    ['an accented query', [ALL_CHANNELS, 'ÉIRE'], ['Éire Sport']],
    ['an unknown group', [{ kind: 'group', name: 'Music' }, ''], []],
    ['a query matching the group name only', [ALL_CHANNELS, 'sports'], ['Éire Sport', 'Sporting Life']],
    ['a query spanning name and group matches neither', [ALL_CHANNELS, 'life sports'], []],
  ])('%s', (_label, args, expected) => {
    expect(names(new ChannelIndex(channels).filter(...args))).toEqual(expected);
  });

  it('folds names in slices, and a search before the last slice folds the rest first', () => {
    const sliced = new ChannelIndex(channels);
    // Seven names in slices of three: 3, 6, then the last one, which answers true. A further call
    // has nothing left to do and still answers true.
    expect([sliced.prepareSome(3), sliced.prepareSome(3), sliced.prepareSome(3), sliced.prepareSome(3)]).toEqual([false, false, true, true]);
    expect(names(sliced.filter(ALL_CHANNELS, 'sport'))).toEqual(['Éire Sport', 'Sporting Life', 'EXTRA sport']);
    const early = new ChannelIndex(channels);
    expect(early.prepareSome(2)).toBe(false);
    // The names past the first slice are found too.
    expect(names(early.filter(ALL_CHANNELS, 'sport'))).toEqual(['Éire Sport', 'Sporting Life', 'EXTRA sport']);
    // Two names were folded by hand and one more would make three of seven; true here shows that
    // the search folded all the others.
    expect(early.prepareSome(1)).toBe(true);
  });

  it('narrows from the previous answer and widens again when the query shrinks or the group changes', () => {
    const index = new ChannelIndex(channels);
    // News 24 and Kids Club match by their final s, and drop out as soon as the query becomes
    // "sp".
    expect(names(index.filter(ALL_CHANNELS, 's'))).toEqual(['Éire Sport', 'News 24', 'Sporting Life', 'Kids Club', 'EXTRA sport']);
    expect(names(index.filter(ALL_CHANNELS, 'sp'))).toEqual(['Éire Sport', 'Sporting Life', 'EXTRA sport']);
    expect(names(index.filter(ALL_CHANNELS, 'spo'))).toEqual(['Éire Sport', 'Sporting Life', 'EXTRA sport']);
    expect(names(index.filter({ kind: 'group', name: 'Sports' }, 'spo'))).toEqual(['Éire Sport', 'Sporting Life']);
    expect(names(index.filter(UNGROUPED, 'spo'))).toEqual(['EXTRA sport']);
    // The query shrinks from "spo" to "s", so News 24 must return. Narrowing the previous answer
    // would have lost it.
    expect(names(index.filter(UNGROUPED, 's'))).toEqual(['News 24', 'EXTRA sport']);
    // "k" does not extend any earlier query, so the search has to begin from the whole list.
    expect(names(index.filter(ALL_CHANNELS, 'k'))).toEqual(['Kids Club']);
  });

  it('answers a query met before (a Backspace back to it) with its earlier answer', () => {
    const index = new ChannelIndex(channels);
    const sp = index.filter(ALL_CHANNELS, 'sp');
    expect(names(index.filter(ALL_CHANNELS, 'spor'))).toEqual(['Éire Sport', 'Sporting Life', 'EXTRA sport']);
    expect(names(index.filter(ALL_CHANNELS, 'sport'))).toEqual(['Éire Sport', 'Sporting Life', 'EXTRA sport']);
    // Two longer queries came in between, yet the same array is returned, not a newly built equal
    // one.
    expect(index.filter(ALL_CHANNELS, 'sp')).toBe(sp);
    // Kept per group: the same text in another group is another answer.
    expect(names(index.filter(UNGROUPED, 'sp'))).toEqual(['EXTRA sport']);
    expect(index.filter(ALL_CHANNELS, 'sp')).toBe(sp);
  });

  it('gives every answer of a long session of typing, erasing and switching groups as a fresh index would', () => {
    // Every third channel has no group; the others are spread over G0 to G6. A query such as "g5"
    // can match by group alone, since the names hold only "Channel" and a number.
    const many = Array.from({ length: 3000 }, (_, i) => ({ name: `Channel ${i}`, group: i % 3 === 0 ? undefined : `G${i % 7}` }));
    const choices = [ALL_CHANNELS, UNGROUPED, { kind: 'group', name: 'G2' } as const];
    const typed = ['c', 'ch', 'channel', 'channel 1', 'channel 12', 'channel 1', 'channel 2', 'channel 29', 'channel', '', '9', '99', '199', 'g5', 'g'];
    const index = new ChannelIndex(many);
    for (let round = 0; round < 3; round++) {
      for (const [step, query] of typed.entries()) {
        // The choice changes at every step and shifts by one each round, so over three rounds each
        // of the 15 steps is asked with all three choices.
        const choice = choices[(step + round) % choices.length];
        // A fresh index has no earlier answers to lean on, so it serves as the reference. Choice
        // and query stand on both sides so that a failure names the step.
        expect([choice, query, names(index.filter(choice, query))]).toEqual([choice, query, names(new ChannelIndex(many).filter(choice, query))]);
      }
    }
  });

  it('searches in slices to the same answer, in playlist order, and an unfinished search leaves no answer behind', () => {
    const index = new ChannelIndex(channels);
    const sliced = index.search(ALL_CHANNELS, 'sport');
    expect(sliced.remaining()).toBe(channels.length);
    // Null means unfinished: six of the seven channels have been looked at after two steps, and
    // the third step returns the whole answer.
    expect([sliced.step(3), sliced.step(3)]).toEqual([null, null]);
    expect(names(sliced.step(3) ?? [])).toEqual(['Éire Sport', 'Sporting Life', 'EXTRA sport']);
    expect(sliced.remaining()).toBe(0);
    // Left after one slice: the next search of that text does the work itself, and answers the same.
    const left = index.search(UNGROUPED, 'news');
    expect(left.step(1)).toBeNull();
    const again = index.search(UNGROUPED, 'news');
    // Work remaining shows that the abandoned search was not stored as if it were complete.
    expect(again.remaining()).toBeGreaterThan(0);
    expect(names(again.step(Infinity) ?? [])).toEqual(['News 24']);
  });

  it('hands back the channel objects themselves, so unchanged rows keep their props', () => {
    const index = new ChannelIndex(channels);
    // Without a group or a query the input array itself is the answer, not a copy.
    expect(index.filter(ALL_CHANNELS, '')).toBe(channels);
    expect(index.filter(ALL_CHANNELS, 'kids')[0]).toBe(channels[3]);
  });

  it('answers a query every channel holds with the list itself, narrowed or not, and a narrower one with a list of its own', () => {
    const sports = [{ name: 'Sport 1' }, { name: 'Sport 2', group: 'Sports' }, { name: 'Sport 3' }];
    const index = new ChannelIndex(sports);
    // A key that still finds every channel hands the list the array it already has, and draws no row again.
    const answers = ['s', ' SPO ', 'sport'].map((query) => index.filter(ALL_CHANNELS, query));
    expect(answers.map((answer) => answer === sports)).toEqual([true, true, true]);
    const narrower = index.filter(ALL_CHANNELS, 'sport 2');
    expect(narrower).not.toBe(sports);
    expect(names(narrower)).toEqual(['Sport 2']);
  });

  it('keeps the answers that hold every channel at no cost, so Backspaces back through them are at hand in a long list', () => {
    const many = Array.from({ length: 150_000 }, (_, i) => ({ name: `Channel ${i}` }));
    const index = new ChannelIndex(many);
    for (const query of ['c', 'ch', 'cha', 'chan', 'channel 1']) index.filter(ALL_CHANNELS, query);
    // Nothing remaining means the answer is ready before any step. The first four queries match
    // all 150,000 names, and the answer to "channel 1", a smaller list of its own, has not pushed
    // them out.
    expect(['chan', 'cha', 'ch', 'c'].map((query) => index.search(ALL_CHANNELS, query).remaining())).toEqual([0, 0, 0, 0]);
    expect(index.filter(ALL_CHANNELS, 'c')).toBe(many);
  });
});

describe('foldForSearch', () => {
  it.each([
    ['ASCII', 'ABC def', 'abc def'],
    ['Latin diacritics', 'Çà Ñoño Über', 'ca nono uber'],
    ['other scripts kept', 'Спорт 日本', 'спорт 日本'],
  ])('%s', (_label, text, folded) => {
    // Case is lowered in Cyrillic too, while letters are not turned into Latin ones, so such names
    // are found by typing their own script.
    expect(foldForSearch(text)).toBe(folded);
  });
});
