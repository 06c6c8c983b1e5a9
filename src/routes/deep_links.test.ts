/*
 * Checks how a query is read into ids, how a pushed record's ids are written back into a query,
 * and which screen a path and query open. The link cases go both through linkTargetOf on a split
 * URL and through appLinkPath on the whole one, and both must give the same path, so a change that
 * reaches one side alone fails here. They run over the app's real routes, so a renamed route
 * changes what they expect.
 */
import { describe, expect, it } from 'vitest';
import { Faq } from '../models/faq.ts';
import { FaqCategory } from '../models/faq_category.ts';
import { appLinkPath } from './app_links.ts';
import { linkPathOf, linkTargetOf, pushedIdsOf } from './deep_links.ts';
import { linkIdsOf } from './link_rule.ts';
import { FaqAskPageArguments, FaqPageArguments, FaqViewPageArguments } from './route_arguments.ts';
import { RouteNames } from './route_names.ts';

describe('link ids', () => {
  // Ids are signed 64-bit decimals: 9223372036854775807 is the largest, and one more leaves the id
  // out instead of wrapping. A bad id drops only itself, as the category given twice leaves faq=4
  // standing. The query is decoded before the digits are checked, so %37 counts as 7.
  it.each([
    ['?category=7', { category: 7n }],
    ['?category=7&faq=40', { category: 7n, faq: 40n }],
    ['?faq=9223372036854775807', { faq: 9223372036854775807n }],
    ['?category=9223372036854775808', {}],
    ['?category=-3', { category: -3n }],
    ['?category=7.0&faq=1e3', {}],
    ['?category=%37', { category: 7n }],
    ['?category=007', { category: 7n }],
    ['?category=1&category=2&faq=4', { faq: 4n }],
    ['?category=7&category=7', {}],
    ['?category=&faq= 4', {}],
    ['?other=1', {}],
    ['', {}],
  ])('%s', (search, ids) => {
    expect(linkIdsOf(search)).toEqual(ids);
  });

  it('writes the ids of the records that a link can open, exactly', () => {
    // This is 2^53 + 1, which a number would round to 9007199254740992: the id has to stay a
    // bigint all the way into the query.
    const faqCategory = new FaqCategory({ id: 9007199254740993n, name: 'Events' });
    const faq = new Faq({ id: 40n, question: 'When?' });
    // With an empty name and no entry, linkPathOf returns the query alone.
    const queryOf = (name: string, record: object | undefined) =>
      linkPathOf({ name: '', entry: undefined, ids: pushedIdsOf(name, record) });
    expect(queryOf(RouteNames.faqPage, new FaqPageArguments({ faqCategory }))).toBe(
      '?category=9007199254740993',
    );
    expect(queryOf(RouteNames.faqViewPage, new FaqViewPageArguments({ faq, faqCategory }))).toBe(
      '?category=9007199254740993&faq=40',
    );
    expect(queryOf(RouteNames.faqAskPage, new FaqAskPageArguments({ faq, faqCategory }))).toBe(
      '?category=9007199254740993&faq=40',
    );
    expect(queryOf(RouteNames.faqAskPage, new FaqAskPageArguments({ faqCategory }))).toBe(
      '?category=9007199254740993',
    );
    expect(queryOf(RouteNames.faqPage, new FaqPageArguments())).toBe('');
    // Without a record the instanceof check in pushedIdsOf fails, so linkOf is not called and
    // cannot read a field of undefined.
    expect(queryOf(RouteNames.faqPage, undefined)).toBe('');
  });
});

/**
 * Must be https with the host of APP_LINK_HOST, or appLinkPath refuses every link below.
 */
const HOST = 'https://help.ulo.example';

describe('what a link opens, on the web and from an app link alike', () => {
  // The screen and ids a path and query open, as the app writes them; undefined: no screen.
  it.each<[string, string, string | undefined]>([
    ['a FAQ list', '/faq-page?category=7', '/faq-page?category=7'],
    ['an answer', '/faq-view-page?category=7&faq=40', '/faq-view-page?category=7&faq=40'],
    ['the name in capitals', '/FAQ-PAGE?category=7', '/faq-page?category=7'],
    ['the name in mixed case', '/Faq-View-Page?category=7&faq=40', '/faq-view-page?category=7&faq=40'],
    ['a slash at the end', '/faq-page/?category=7', '/faq-page?category=7'],
    [
      'an entry key, then a slash',
      '/faq-view-page/k3x9-12/?category=7&faq=4',
      '/faq-view-page?category=7&faq=4',
    ],
    ['another segment in place of the key', '/faq-page/shared?category=7', '/faq-page?category=7'],
    ['a category given twice', '/faq-view-page?category=1&category=2&faq=4', '/faq-view-page?faq=4'],
    ['the same id given twice', '/faq-page?category=7&category=7', '/faq-page'],
    ['an id the screen does not read', '/faq-page?faq=4&category=7', '/faq-page?category=7'],
    ['other parameters', '/faq-page?utm_source=mail&category=7', '/faq-page?category=7'],
    ['two slashes at the end', '/faq-page//?category=7', undefined],
    ['an empty segment before the key', '/faq-page//k3x9-12', undefined],
    ['two segments after the name', '/faq-page/a/b?category=7', undefined],
    ['a longer name', '/faq-pages?category=7', undefined],
    ['an encoded letter in the name', '/%46AQ-page?category=7', '/faq-page?category=7'],
    ['an encoded hyphen in the name', '/faq%2Dview-page?category=1&faq=2', '/faq-view-page?category=1&faq=2'],
    ['an encoded lower-case letter', '/%66aq-page?category=1', '/faq-page?category=1'],
    ['an encoded hyphen and a query', '/faq%2Dpage?category=1', '/faq-page?category=1'],
    ['an encoded entry key', '/faq-page/k3x9%2D12?category=7', '/faq-page?category=7'],
    ['an encoded slash in the name', '/faq%2Fpage?category=7', undefined],
    ['an encoded slash making two segments', '/faq-page%2Fk3x9-12', undefined],
    ['a segment that does not decode', '/faq-page/%E0%A4%A?category=7', undefined],
    ['an encoded name of no screen', '/%6Eowhere', undefined],
  ])('%s: %s', (_, link, opens) => {
    const url = new URL(link, HOST);
    const web = linkTargetOf(url.pathname, url.search);
    // The web target keeps a well-formed entry key and appLinkPath drops it, so the key is cleared
    // before both are held to the same path.
    expect(web && linkPathOf({ ...web, entry: undefined })).toBe(opens);
    expect(appLinkPath(HOST + link)).toBe(opens);
  });

  // Only one slash at the end is forgiven: /faq-page// loses one, and the other still leaves an
  // empty segment after the name. The paths go to linkTargetOf unparsed, because new URL with a
  // base would read //faq-page as a host name.
  it.each(['//faq-page', '/faq-page//', '/faq-page//k3x9-12', '/faq-page/k3x9-12//', '///', '//'])(
    'an empty segment names no screen: %s',
    (path) => {
      expect(linkTargetOf(path, '?category=7')).toBeUndefined();
      expect(appLinkPath(`${HOST}${path}?category=7`)).toBeUndefined();
    },
  );

  it('keeps an entry key of the form the app writes, for a reload to keep its URL', () => {
    expect(linkTargetOf('/faq-page/k3x9-12', '?category=7')).toEqual({
      name: '/faq-page',
      entry: 'k3x9-12',
      ids: { category: 7n },
    });
    // Letter case is ignored for the name only: the key pattern takes lower-case letters, so
    // K3X9-12 is dropped.
    expect(linkTargetOf('/FAQ-PAGE/K3X9-12', '')?.entry).toBeUndefined();
    // Home returns before the query is read, so it carries no ids.
    expect(linkTargetOf('/', '?category=7')).toEqual({ name: '/', entry: undefined, ids: {} });
    expect(linkTargetOf('/about-page/', '?category=7')).toEqual({
      name: '/about-page',
      entry: undefined,
      ids: {},
    });
  });
});
