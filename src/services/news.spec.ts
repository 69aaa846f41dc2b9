/*
 * Checks the request forms for news, comments and events, and the functions that read the answers,
 * split picture lists, decide who owns a comment and shorten text. Forms are compared in their
 * encoded state, which fixes field names, order and escaping at once. The readers are fed
 * malformed answers next to good ones, because they must yield empty or negative results instead
 * of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  addCommentReplyForm,
  addNewsCommentForm,
  cutText,
  deleteCommentForm,
  editCommentForm,
  eventPictureAddresses,
  eventsOfLanguage,
  isAdded,
  isChanged,
  isOwnComment,
  listCommentRepliesForm,
  listedRows,
  listEventsForm,
  listNewsCommentsForm,
  listNewsForm,
  newsOfLanguage,
  pictureNames,
  storedComment,
  type EventRecord,
} from './news';
import { encodeForm } from './request-form';

/**
 * The two bases differ so that a mix-up shows: news pictures are expected under the first, event
 * pictures under the second.
 */
const PUBLIC = 'http://server/Tillora/public/';
const UPLOADS = 'http://server/Tillora/public/uploads/avatars/';

describe('the request forms of news, comments and events', () => {
  it.each([
    ['listNews', listNewsForm(), 'userStep=15'],
    ['listEvents', listEventsForm(), 'userStep=20'],
    ['listNewsComments', listNewsCommentsForm('7'), 'userStep=32&id=7'],
    ['addNewsComment', addNewsCommentForm('1001', '7', '  as typed '), 'userStep=27&user_id=1001&blog_id=7&comment=%20%20as%20typed%20'],
    ['editComment', editCommentForm('new & text', '12'), 'userStep=41&comment=new%20%26%20text&id=12'],
    ['deleteComment', deleteCommentForm('12'), 'userStep=40&comment_id=12'],
    ['listCommentReplies', listCommentRepliesForm('12'), 'userStep=34&id=12'],
    ['addCommentReply', addCommentReplyForm('1002', '12', 'yes'), 'userStep=33&user_id=1002&comment_id=12&reply=yes'],
  ])('%s goes out with its fields in order', (_name, form, body) => {
    // Comparing one string makes the field order count. Comments go out untrimmed, so the blanks
    // around "as typed" survive as %20, and the ampersand in "new & text" must become %26 or it
    // would start another field.
    expect(encodeForm(form)).toBe(body);
  });
});

describe('reading the answers', () => {
  // Two records lack a picture, one in each language, so the English result has to show both a
  // completed address and an untouched null.
  const news = [
    { id: '1', name: 'A', description: 'a', image: 'news/a.jpg', created_at: 'd', language: 'en' },
    { id: '2', name: 'B', description: 'b', image: null, created_at: 'd', language: 'ur' },
    { id: '3', name: 'C', description: 'c', image: null, created_at: 'd', language: 'en' },
  ];

  it('keeps the news of the language in order, the picture path made a full address and null left null', () => {
    expect(newsOfLanguage(news, 'en', PUBLIC)).toEqual([
      { ...news[0], image: `${PUBLIC}news/a.jpg` },
      news[2],
    ]);
  });

  it.each([
    ['null', null],
    ['the no-rows record', [{ id: '-1' }]],
    ['an empty array', []],
    ['an object', { status: '1' }],
    ['a text', '-1'],
    ['an array with null in it', [null, 7]],
  ])('lists no news, comments, replies or events for %s', (_case, answer) => {
    // The array holding null and 7 is the hard case: it passes an array check, yet reading a field
    // of its first element unguarded would throw.
    expect(newsOfLanguage(answer, 'en', PUBLIC)).toEqual([]);
    expect(listedRows(answer)).toEqual([]);
    expect(eventsOfLanguage(answer, 'en', UPLOADS)).toEqual({ posts: [], images: [] });
  });

  it.each([
    ['an array of one done record', isAdded, [{ status: '1' }], true],
    ['an array of one refused record', isAdded, [{ status: '0' }], false],
    ['a bare done record, where an array is expected', isAdded, { status: '1' }, false],
    ['an empty array', isAdded, [], false],
    ['null', isAdded, null, false],
    ['a bare done record', isChanged, { status: '1' }, true],
    ['a bare refused record', isChanged, { status: '0' }, false],
    ['an array where a bare record is expected', isChanged, [{ status: '1' }], false],
    ['an object without status', isChanged, {}, false],
    ['null', isChanged, null, false],
    ['the text "-1"', isChanged, '-1', false],
  ])('reads %s as done or not', (_case, test, answer, done) => {
    // Adding is answered with an array around the record, changing with the bare record. Each test
    // refuses the other's shape even when the status is "1", so the two can't be swapped.
    expect(test(answer)).toBe(done);
  });
});

describe('event pictures', () => {
  it.each([
    ['three names', 'a.jpg,b.jpg,c.jpg', ['a.jpg', 'b.jpg', 'c.jpg']],
    ['one name', 'a.jpg', ['a.jpg']],
    ['an empty list', '', []],
    ['empty pieces before, between and after', ',a.jpg,,b.jpg,', ['a.jpg', 'b.jpg']],
    ['a name with blanks, kept unaltered', ' a b.jpg', [' a b.jpg']],
    ['null', null, []],
    ['no field at all', undefined, []],
  ])('split %s', (_case, pictures, names) => {
    // Empty pieces are dropped and names are not trimmed: ',a.jpg,,b.jpg,' has five pieces between
    // its commas, three of them empty, which leaves two names. Without that, an empty name would
    // become an address of the bare folder.
    expect(pictureNames(pictures)).toEqual(names);
  });

  it('gives every event of the answer its pictures but lists only the language, so no card shows another event picture', () => {
    const events: EventRecord[] = [
      { id: '1', name: 'E', description: '', pictures: 'e1.jpg', language: 'en' },
      { id: '2', name: 'U', description: '', pictures: 'u1.jpg,u2.jpg,u3.jpg', language: 'ur' },
      { id: '3', name: 'V', description: '', pictures: 'v1.jpg', language: 'ur' },
      { id: '4', name: 'W', description: '', pictures: null, language: 'ur' },
    ];
    const { posts, images } = eventsOfLanguage(events, 'ur', UPLOADS);
    expect(posts.map((event) => event.id)).toEqual(['2', '3', '4']);
    expect(posts[0]).toBe(events[1]);
    // The English event '1' has a picture here although it is not among the posts, and event '4'
    // has none. Positions in the two lists therefore don't correspond, and a card must pick its
    // pictures by id.
    expect(images).toEqual([
      { id: '1', image: `${UPLOADS}e1.jpg` },
      { id: '2', image: `${UPLOADS}u1.jpg` },
      { id: '2', image: `${UPLOADS}u2.jpg` },
      { id: '2', image: `${UPLOADS}u3.jpg` },
      { id: '3', image: `${UPLOADS}v1.jpg` },
    ]);
    expect(eventPictureAddresses(events[1], UPLOADS)).toEqual(images.filter((entry) => entry.id === '2').map((entry) => entry.image));
  });
});

describe('comments', () => {
  it.each([
    ['the viewer wrote it', '1001', true],
    ['another grower wrote it', '1002', false],
    ['the viewer has an empty id', '', false],
    ['the stored record has not been read', undefined, false],
    ['the id is a number, not text', 1001, false],
  ])('owned when %s', (_case, viewer, own) => {
    // Both ids must be text and equal; the number 1001 does not match '1001'.
    expect(isOwnComment({ user_id: '1001' }, viewer)).toBe(own);
  });

  it('owns nothing of a seeded author without an account, whoever views', () => {
    // Two empty ids are equal as text, so equality alone would hand such comments to a viewer
    // without an id.
    expect(isOwnComment({ user_id: '' }, '')).toBe(false);
  });

  it.each([
    ['the stored comment', '{"id":"12","comment":"hi"}', { id: '12', comment: 'hi' }],
    ['"del"', 'del', undefined],
    ['nothing stored', null, undefined],
    ['broken text', '{"id":', undefined],
    ['a list', '[1]', undefined],
    ['null as text', 'null', undefined],
  ])('reads %s from the comment key without throwing', (_case, text, comment) => {
    // '[1]' and 'null' are valid JSON, so catching parse errors is not enough: the parsed value
    // must also be a plain record. 'del' and the broken text fail in parsing itself.
    expect(storedComment(text)).toEqual(comment);
  });
});

describe('text cuts', () => {
  it.each([
    ['a text shorter than the cut, with the marker all the same', 'ten chars!', 200, 'ten chars!...'],
    ['at the cut, markup counted', '<p>Sow wheat from</p>', 10, '<p>Sow whe...'],
    ['a cut inside an entity', 'a &amp; b', 4, 'a &a...'],
    ['UTF-16 units, so a pair can be split', '🌾wheat', 1, '\ud83c...'],
    ['a record without a description', undefined, 20, '...'],
  ])('cuts %s', (_case, text, length, cut) => {
    // The length counts UTF-16 units of the raw text, and the marker comes on top: '<p>' takes 3
    // of the 10 units, leaving 'Sow whe'. The wheat sign is two units long, so a cut at 1 keeps
    // only its first half.
    expect(cutText(text, length)).toBe(cut);
  });
});
