/**
 * Ulo's profile as the About screen shows it: one text of headings and bodies, run together.
 * Line breaks and spaces are part of the text: each heading brings the empty line before it, and
 * the lines of spaces between the services stand as empty lines.
 */

export interface ProfileSpan {
  readonly kind: 'heading' | 'body';
  readonly text: string;
}

const heading = (text: string): ProfileSpan => ({ kind: 'heading', text });
const body = (text: string): ProfileSpan => ({ kind: 'body', text });

const INTRO = [
  'Ulo is an independent, not-for-profit business membership organisation. It is a company limited ' +
    'by guarantee, registered under the Companies Act, with no shareholders: its members own it, ' +
    'elect its board at the annual general meeting, and every surplus goes back into the services it ' +
    'offers them.',
  'Ulo represents businesses of every size and sector, from sole traders, family firms and start-ups ' +
    'to large manufacturers, exporters and employers in trade, tourism, agriculture and services. It ' +
    'speaks for them to government, regulators and the public, and brings them together with each ' +
    'other.',
  'Today more than 4,500 businesses are members of Ulo. Together they employ over 120,000 people, ' +
    'and two in three of them are small or medium-sized enterprises.',
];

const SERVICES = [
  'Policy advocacy',
  'Business advice',
  'Legal and tax help desk',
  'Training and workshops',
  'Networking events',
  'Trade missions and fairs',
  'Market information',
  'Certificates of origin',
  'Dispute mediation',
];

/** The line between two services: it holds only spaces, so it shows as an empty line. */
const SERVICE_GAP = `\n${' '.repeat(31)}\n`;

export const ABOUT_TEXT: readonly ProfileSpan[] = [
  heading('Intro'),
  body(`\n${INTRO.join('\n\n')}\n`),
  heading('\nMission'),
  body(
    '\nTo help our members start, run and grow their businesses by speaking for them with one strong ' +
      'voice and giving them the advice, skills and connections they need.',
  ),
  heading('\n \nVision'),
  body('\nA thriving economy in which every business, large or small, can compete fairly and succeed.'),
  heading('\n \nCore Values'),
  body('\nIntegrity, Service, Unity and Growth'),
  heading('\n \nServices'),
  body(`\n${SERVICES.join(SERVICE_GAP)}\n${' '.repeat(28)}`),
];
