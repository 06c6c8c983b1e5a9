/*
 * Renders the contact list with chosen settings and checks which items appear, in what order, and
 * what a tap on a card opens. Two stubs stand in for the browser's ways out, a new tab and a
 * followed link, and both write to one shared record of launches. That record and the stubs are
 * made anew before each test, so a count of launches covers a single test. Most cases are tables
 * of settings and expected results that run through a helper, while repeated taps, refusals and
 * the phone apps have tests of their own.
 */
import { Capacitor } from '@capacitor/core';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { ContactUs, type ContactUsProps } from './contactus.tsx';

// The web build opens a site with `window.open`, without an opener, and follows a mail or phone URL
// in place, as a link: stubbing both catches exactly what the list opens, and how, in order.
let open: Mock;
let follow: Mock;
/**
 * An entry starts with its kind, 'window.open' or 'link', followed by what that stub saw. One list
 * for both kinds keeps the order of taps that go different ways.
 */
let launches: unknown[][];

beforeEach(() => {
  launches = [];
  // Returns null, as the real window.open does when it is called with noopener.
  open = vi.fn((...args: unknown[]) => {
    launches.push(['window.open', ...args]);
    return null;
  });
  vi.stubGlobal('open', open);
  // A function expression, not an arrow, because it reads the clicked link through `this`. The
  // href attribute gives the URL as it was set, where the href property would give it parsed and
  // possibly encoded. Whether the link is in the document has to be noted here, since it is
  // removed right after the click.
  follow = vi.fn(function (this: HTMLAnchorElement) {
    launches.push(['link', this.getAttribute('href'), this.target, this.isConnected]);
  });
  // The component creates its link during the tap, so a test cannot get hold of it beforehand; the
  // prototype catches it. The replaced click also means that nothing is really followed.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(follow);
});

// Puts back the link's click, console.error and Capacitor.isNativePlatform, so that the phone-app
// answer or a silenced console does not reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** What the list shows, top to bottom: header items by kind, cards by their accessible name. */
function shownItems(props: ContactUsProps): string[] {
  const { container } = render(<ContactUs {...props} />);
  const column = container.querySelector('.contact-us-column');
  if (column === null) throw new Error('no column');
  const items: string[] = [];
  // Goes through direct children in document order. The image is rendered without a wrapper of its
  // own, so it matches none of the classes and is listed as "other".
  for (const child of Array.from(column.children)) {
    if (child.matches('.contact-us-logo')) items.push(`logo:${child.getAttribute('alt')}`);
    else if (child.matches('.contact-us-company')) items.push(`company:${child.textContent}`);
    else if (child.matches('.contact-us-tagline')) items.push(`tagline:${child.textContent}`);
    else if (child.matches('.contact-us-divider')) items.push('divider');
    else if (child.matches('.contact-us-cards')) {
      // getAllByRole throws when it finds no button, which cannot happen here because the e-mail
      // card is always shown.
      for (const button of screen.getAllByRole('button')) items.push(button.textContent ?? '');
    } else items.push(`other:${child.textContent}`);
  }
  return items;
}

/**
 * The three custom labels differ from the defaults and the accounts differ from one another, so a
 * mixed-up setting shows in the result. The profile prefixes are left out, so the network cards
 * open under the default ones.
 */
const EVERYTHING: ContactUsProps = {
  logo: { src: 'logo.png', alt: 'Ulo logo' },
  image: <p>a picture</p>,
  phoneNumber: '+15550100',
  phoneNumberText: 'Ring',
  website: 'https://ulo.example',
  websiteText: 'Site',
  email: 'desk@ulo.example',
  emailText: 'Write',
  twitterHandle: 'ulo_t',
  facebookHandle: 'ulo.f',
  linkedinURL: 'https://www.linkedin.com/company/ulo',
  githubUserName: 'ulo-g',
  companyName: 'Ulo',
  companyFontSize: 24,
  tagLine: 'For members',
  instagram: 'ulo_i',
};

describe('ContactUs shows each item only when its setting is given', () => {
  it.each<[string, ContactUsProps, string[]]>([
    ['only the e-mail address: one card, default label', { email: 'a@ulo.example' }, ['divider', 'Email']],
    [
      'every setting: header items, then the cards in their fixed order',
      EVERYTHING,
      [
        'logo:Ulo logo',
        'other:a picture',
        'company:Ulo',
        'tagline:For members',
        'divider',
        'Site',
        'Ring',
        'Write',
        'Twitter',
        'Facebook',
        'Instagram',
        'Github',
        'Linkedin',
      ],
    ],
    [
      'website and phone without labels: the defaults',
      { email: 'a@ulo.example', website: 'https://ulo.example', phoneNumber: '+1' },
      ['divider', 'Website', 'Phone', 'Email'],
    ],
    [
      'the networks in the order of the list, whatever the order of the settings',
      {
        linkedinURL: 'https://l.example/x',
        githubUserName: 'g',
        email: 'a@ulo.example',
        facebookHandle: 'f',
      },
      ['divider', 'Email', 'Facebook', 'Github', 'Linkedin'],
    ],
    [
      'labels of the channels the list does not show are not shown either',
      { email: 'a@ulo.example', websiteText: 'Site', phoneNumberText: 'Ring' },
      ['divider', 'Email'],
    ],
    [
      'an empty text is a given setting',
      { email: '', instagram: '', companyName: '' },
      ['company:', 'divider', 'Email', 'Instagram'],
    ],
    [
      'a tag line without a company name',
      { email: 'a@ulo.example', tagLine: 'Hello' },
      ['tagline:Hello', 'divider', 'Email'],
    ],
  ])('%s', (_, props, expected) => {
    // Compares the whole list, so an extra item or a wrong order fails as well as a missing one.
    expect(shownItems(props)).toEqual(expected);
  });

  it('gives the company name its size in rem, 40 px when not given, so that it follows the text size', () => {
    const { container, rerender } = render(<ContactUs email="a@ulo.example" companyName="Ulo" />);
    // A function, so that the element is looked up afresh after the rerender.
    const name = () => container.querySelector<HTMLElement>('.contact-us-company');
    // 40 / 16 = 2.5, and below 24 / 16 = 1.5.
    expect(name()?.style.fontSize).toBe('2.5rem');
    rerender(<ContactUs email="a@ulo.example" companyName="Ulo" companyFontSize={24} />);
    expect(name()?.style.fontSize).toBe('1.5rem');
  });
});

describe('ContactUs opens the URL it builds', () => {
  async function launched(props: ContactUsProps, label: string): Promise<unknown[]> {
    render(<ContactUs {...props} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Counts launches of both kinds, so one that goes the wrong way ends the wait too and then
    // fails the caller's comparison.
    await vi.waitFor(() => expect(launches).toHaveLength(1));
    // A link followed is gone at once.
    expect(document.querySelectorAll('a')).toHaveLength(0);
    return launches[0] ?? [];
  }

  const newTab = (url: string) => ['window.open', url, '_blank', 'noopener,noreferrer'];
  /** In the document while it is followed, without a target: the app's tab stays. */
  const inPlace = (url: string) => ['link', url, '', true];

  it.each<[string, ContactUsProps, string, unknown[]]>([
    ['the website unchanged', EVERYTHING, 'Site', newTab('https://ulo.example')],
    ['the phone number after tel:', EVERYTHING, 'Ring', inPlace('tel:+15550100')],
    ['the address after mailto:', EVERYTHING, 'Write', inPlace('mailto:desk@ulo.example')],
    ['the Twitter profile', EVERYTHING, 'Twitter', newTab('https://twitter.com/ulo_t')],
    ['the Facebook profile', EVERYTHING, 'Facebook', newTab('https://www.facebook.com/ulo.f')],
    ['the Instagram profile', EVERYTHING, 'Instagram', newTab('https://www.instagram.com/ulo_i')],
    ['the GitHub profile', EVERYTHING, 'Github', newTab('https://github.com/ulo-g')],
    ['the LinkedIn page unchanged', EVERYTHING, 'Linkedin', newTab('https://www.linkedin.com/company/ulo')],
    [
      'a website with spaces and a query, neither encoded nor checked',
      { email: 'a@ulo.example', website: 'https://ulo.example/a b?q=ü&x=1#top' },
      'Website',
      newTab('https://ulo.example/a b?q=ü&x=1#top'),
    ],
    [
      'a website whose scheme is written in capitals, still in a new tab',
      { email: 'a@ulo.example', website: 'HTTPS://ulo.example/' },
      'Website',
      newTab('HTTPS://ulo.example/'),
    ],
    [
      'a phone number as written, spaces and all',
      { email: 'a@ulo.example', phoneNumber: '+1 555 0100' },
      'Phone',
      inPlace('tel:+1 555 0100'),
    ],
    [
      'an address with a query, not encoded',
      { email: 'desk@ulo.example?subject=Hi there' },
      'Email',
      inPlace('mailto:desk@ulo.example?subject=Hi there'),
    ],
    [
      'a handle with a slash and letters outside ASCII, not encoded',
      { email: 'a@ulo.example', githubUserName: 'ülo/repo' },
      'Github',
      newTab('https://github.com/ülo/repo'),
    ],
  ])('%s', async (_, props, label, launch) => {
    expect(await launched(props, label)).toEqual(launch);
  });

  it.each<[string, Partial<ContactUsProps>, string]>([
    ['twitterProfilePrefix', { twitterHandle: 'u', twitterProfilePrefix: 'https://x.com/' }, 'Twitter'],
    ['facebookProfilePrefix', { facebookHandle: 'u', facebookProfilePrefix: 'https://x.com/' }, 'Facebook'],
    ['instagramProfilePrefix', { instagram: 'u', instagramProfilePrefix: 'https://x.com/' }, 'Instagram'],
    ['githubProfilePrefix', { githubUserName: 'u', githubProfilePrefix: 'https://x.com/' }, 'Github'],
  ])('%s replaces the network prefix', async (_, props, label) => {
    expect(await launched({ ...props, email: 'a@ulo.example' }, label)).toEqual(newTab('https://x.com/u'));
  });

  it('launches once per tap: two taps, two launches', async () => {
    render(<ContactUs {...EVERYTHING} />);
    const twitter = screen.getByRole('button', { name: 'Twitter' });
    fireEvent.click(twitter);
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    fireEvent.click(twitter);
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
    // A tap on another link goes the same way: once it has launched, a third launch of either
    // Twitter tap would have come before it.
    fireEvent.click(screen.getByRole('button', { name: 'Facebook' }));
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(3));
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'https://twitter.com/ulo_t',
      'https://twitter.com/ulo_t',
      'https://www.facebook.com/ulo.f',
    ]);
  });

  // The taps follow one another without a wait, so the record must hold all three in the order
  // they were made.
  it('follows a mail link once per tap, and leaves no link behind', async () => {
    render(<ContactUs {...EVERYTHING} />);
    const write = screen.getByRole('button', { name: 'Write' });
    fireEvent.click(write);
    fireEvent.click(write);
    fireEvent.click(screen.getByRole('button', { name: 'Ring' }));
    await vi.waitFor(() => expect(launches).toHaveLength(3));
    expect(launches.map(([, url]) => url)).toEqual([
      'mailto:desk@ulo.example',
      'mailto:desk@ulo.example',
      'tel:+15550100',
    ]);
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  // The stubs are passed as functions because the table is built before beforeEach has assigned
  // them; read directly, they would still be undefined.
  it.each([
    ['a site the browser refuses a tab for', 'Site', () => open],
    ['a mail link the browser refuses to follow', 'Write', () => follow],
  ])('logs %s and leaves the list as it was', async (_, label, refuser) => {
    const refusal = new Error('refused');
    // Replaces the recording behaviour of the stub already in place, so the next window.open or
    // link click throws.
    refuser().mockImplementation(() => {
      throw refusal;
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ContactUs {...EVERYTHING} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(refusal));
    // EVERYTHING gives eight cards: website, phone, e-mail, four networks and LinkedIn.
    expect(screen.getAllByRole('button')).toHaveLength(8);
    // Matters for the mail row, where the click throws while the link is in the document and the
    // removal must still run.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});

describe('ContactUs in the phone apps', () => {
  it('hands the URL to the app launcher', async () => {
    // The platform is asked at the time of the tap, so setting the answer before the click is
    // enough.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    render(<ContactUs {...EVERYTHING} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ring' }));
    // Outside a phone the launcher is its web stand-in, which opens the URL in its own way.
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    // The missing third argument tells this path from the web one, which would have followed a
    // tel: URL as a link and not called window.open at all.
    expect(open.mock.calls).toEqual([['tel:+15550100', '_blank']]);
  });
});
