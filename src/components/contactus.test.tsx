import { Capacitor } from '@capacitor/core';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { ContactUs, type ContactUsProps } from './contactus.tsx';

// The web build opens every URL with `window.open`, without an opener: stubbing it catches exactly
// what the list opens.
let open: Mock;

beforeEach(() => {
  open = vi.fn(() => null);
  vi.stubGlobal('open', open);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** What the list shows, top to bottom: header items by kind, cards by their accessible name. */
function shownItems(props: ContactUsProps): string[] {
  const { container } = render(<ContactUs {...props} />);
  const column = container.querySelector('.contact-us-column');
  if (column === null) throw new Error('no column');
  const items: string[] = [];
  for (const child of Array.from(column.children)) {
    if (child.matches('.contact-us-logo')) items.push(`logo:${child.getAttribute('alt')}`);
    else if (child.matches('.contact-us-company')) items.push(`company:${child.textContent}`);
    else if (child.matches('.contact-us-tagline')) items.push(`tagline:${child.textContent}`);
    else if (child.matches('.contact-us-divider')) items.push('divider');
    else if (child.matches('.contact-us-cards')) {
      for (const button of screen.getAllByRole('button')) items.push(button.textContent ?? '');
    } else items.push(`other:${child.textContent}`);
  }
  return items;
}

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
    expect(shownItems(props)).toEqual(expected);
  });

  it('gives the company name its size in rem, 40 px when not given, so that it follows the text size', () => {
    const { container, rerender } = render(<ContactUs email="a@ulo.example" companyName="Ulo" />);
    const name = () => container.querySelector<HTMLElement>('.contact-us-company');
    expect(name()?.style.fontSize).toBe('2.5rem');
    rerender(<ContactUs email="a@ulo.example" companyName="Ulo" companyFontSize={24} />);
    expect(name()?.style.fontSize).toBe('1.5rem');
  });
});

describe('ContactUs opens the URL it builds', () => {
  async function launched(props: ContactUsProps, label: string): Promise<unknown[]> {
    render(<ContactUs {...props} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    return open.mock.calls[0] ?? [];
  }

  it.each<[string, ContactUsProps, string, string]>([
    ['the website unchanged', EVERYTHING, 'Site', 'https://ulo.example'],
    ['the phone number after tel:', EVERYTHING, 'Ring', 'tel:+15550100'],
    ['the address after mailto:', EVERYTHING, 'Write', 'mailto:desk@ulo.example'],
    ['the Twitter profile', EVERYTHING, 'Twitter', 'https://twitter.com/ulo_t'],
    ['the Facebook profile', EVERYTHING, 'Facebook', 'https://www.facebook.com/ulo.f'],
    ['the Instagram profile', EVERYTHING, 'Instagram', 'https://www.instagram.com/ulo_i'],
    ['the GitHub profile', EVERYTHING, 'Github', 'https://github.com/ulo-g'],
    ['the LinkedIn page unchanged', EVERYTHING, 'Linkedin', 'https://www.linkedin.com/company/ulo'],
    [
      'a website with spaces and a query, neither encoded nor checked',
      { email: 'a@ulo.example', website: 'https://ulo.example/a b?q=ü&x=1#top' },
      'Website',
      'https://ulo.example/a b?q=ü&x=1#top',
    ],
    [
      'a phone number as written, spaces and all',
      { email: 'a@ulo.example', phoneNumber: '+1 555 0100' },
      'Phone',
      'tel:+1 555 0100',
    ],
    [
      'an address with a query, not encoded',
      { email: 'desk@ulo.example?subject=Hi there' },
      'Email',
      'mailto:desk@ulo.example?subject=Hi there',
    ],
    [
      'a handle with a slash and letters outside ASCII, not encoded',
      { email: 'a@ulo.example', githubUserName: 'ülo/repo' },
      'Github',
      'https://github.com/ülo/repo',
    ],
  ])('%s', async (_, props, label, url) => {
    expect(await launched(props, label)).toEqual([url, '_blank', 'noopener,noreferrer']);
  });

  it.each<[string, Partial<ContactUsProps>, string]>([
    ['twitterProfilePrefix', { twitterHandle: 'u', twitterProfilePrefix: 'https://x.com/' }, 'Twitter'],
    ['facebookProfilePrefix', { facebookHandle: 'u', facebookProfilePrefix: 'https://x.com/' }, 'Facebook'],
    ['instagramProfilePrefix', { instagram: 'u', instagramProfilePrefix: 'https://x.com/' }, 'Instagram'],
    ['githubProfilePrefix', { githubUserName: 'u', githubProfilePrefix: 'https://x.com/' }, 'Github'],
  ])('%s replaces the network prefix', async (_, props, label) => {
    expect(await launched({ ...props, email: 'a@ulo.example' }, label)).toEqual([
      'https://x.com/u',
      '_blank',
      'noopener,noreferrer',
    ]);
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

  it('logs a refused launch and leaves the list as it was', async () => {
    const refusal = new Error('refused');
    open.mockImplementation(() => {
      throw refusal;
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ContactUs {...EVERYTHING} />);
    fireEvent.click(screen.getByRole('button', { name: 'Write' }));
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(refusal));
    expect(screen.getAllByRole('button')).toHaveLength(8);
  });
});

describe('ContactUs in the phone apps', () => {
  it('hands the URL to the app launcher', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    render(<ContactUs {...EVERYTHING} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ring' }));
    // Outside a phone the launcher is its web stand-in, which opens the URL in its own way.
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    expect(open.mock.calls).toEqual([['tel:+15550100', '_blank']]);
  });
});
