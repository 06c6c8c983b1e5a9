// @ts-check
/**
 * Demo content of the reference back end: the help desk of Ulo, a fictional association of
 * businesses. Names, prices, addresses and people here are invented; "example" domains and
 * 555 telephone numbers never reach anyone real.
 *
 * Ids are fixed so that links to a given FAQ stay valid when the demo database is rebuilt.
 * Pictures live in server/public-assets and are served under /api/demo-media/.
 */

const SITE = 'https://www.ulo.example';
/**
 * The prefix has no trailing slash because the answers add their own:
 * `${MEDIA}/forum-floor-plan.png` becomes /api/demo-media/forum-floor-plan.png. It is filled in
 * when this module is evaluated, so the rows that Store.load writes hold the finished path inside
 * the answer's HTML. The Store constructor loads a seed only when the database has no categories,
 * so a new value here does not reach a database that is already filled, whose answers keep the old
 * path. The path starts at the root and names no host, so a reader's browser resolves it against
 * the origin of the page that shows the answer.
 */
const MEDIA = '/api/demo-media';

/** @type {import('./db.mjs').SeedData} */
export const DEMO_DATA = {
  categories: [
    {
      id: 1,
      name: 'Membership',
      faqs: [
        {
          id: 101,
          labels: 'joining,eligibility',
          question: 'Who can become a member of Ulo?',
          answer: `<p>Any business registered in the region can join Ulo, whatever its size or sector: sole
traders, partnerships, limited companies, cooperatives and social enterprises alike.</p>
<p>Non-profit organisations and public bodies are welcome as <strong>associate members</strong>. They
take part in events and working groups but do not vote at the General Assembly.</p>`,
        },
        {
          id: 102,
          labels: 'joining,application',
          question: 'How do I apply for membership?',
          answer: `<p>Applying takes about ten minutes:</p>
<ol>
<li>Fill in the <a href="${SITE}/join">online application form</a>.</li>
<li>Upload an extract of your company registration (not older than three months).</li>
<li>Choose your membership tier and payment rhythm.</li>
</ol>
<p>The membership team checks every application within <strong>five working days</strong> and sends
your welcome pack by e-mail, together with your member number.</p>`,
        },
        {
          id: 103,
          labels: 'fees,tiers,pricing',
          question: 'How much does membership cost?',
          answer: `<p>The annual fee depends on the number of people your business employs:</p>
<table>
<thead><tr><th>Tier</th><th>Employees</th><th>Annual fee</th></tr></thead>
<tbody>
<tr><td>Starter</td><td>1–9</td><td>€180</td></tr>
<tr><td>Business</td><td>10–49</td><td>€540</td></tr>
<tr><td>Enterprise</td><td>50–249</td><td>€1,450</td></tr>
<tr><td>Corporate</td><td>250 and more</td><td>€3,200</td></tr>
</tbody>
</table>
<p>All fees are exempt from VAT. Businesses founded less than two years ago get
<strong>50% off</strong> their first year.</p>`,
        },
        {
          id: 104,
          labels: 'benefits',
          question: 'What are the main benefits of membership?',
          answer: `<p>Members get:</p>
<ul>
<li>free or reduced-price places at more than 80 <em>events</em> a year;</li>
<li>a free first consultation on legal, tax and HR questions;</li>
<li>discounted training courses and certificates;</li>
<li>a listing in the public member directory;</li>
<li>a voice in Ulo's policy work — members' views shape every position we take.</li>
</ul>
<p>The full list is in the <a href="${SITE}/benefits">benefits guide</a>.</p>`,
        },
        {
          id: 105,
          labels: 'tiers,upgrade',
          question: 'Can I change my membership tier during the year?',
          answer: `<p>Yes. An <strong>upgrade</strong> takes effect at once: you pay the difference for the
remaining months of your membership year.</p>
<p>A <strong>downgrade</strong> takes effect at your next renewal, because the benefits of the higher tier
have already been made available to you. Write to the membership team to arrange either.</p>`,
        },
        {
          id: 106,
          labels: 'renewal',
          question: 'When and how is my membership renewed?',
          answer: `<p>Membership runs for twelve months from the day your application was accepted and renews
automatically. Six weeks before the renewal date we send a reminder with the new invoice, so that
you have time to update your details or your tier.</p>
<p>If you pay by direct debit, nothing needs doing: the fee is collected on the renewal date.</p>`,
        },
        {
          id: 107,
          labels: 'cancellation',
          question: 'How do I cancel my membership?',
          answer: `<p>Send a short written notice to
<a href="mailto:membership@ulo.example">membership@ulo.example</a> at least <strong>one month</strong>
before your renewal date. We confirm the cancellation in writing.</p>
<p>Your membership stays active until the end of the current year; fees already paid are not
refunded, except in the cases listed in our terms.</p>`,
        },
        {
          id: 108,
          labels: 'employees,access',
          question: 'Can my colleagues use our membership too?',
          answer: `<p>Membership belongs to the business, not to one person, so every employee may use it. The
main contact can invite colleagues in the member portal under <em>Account › Team</em>. Starter
members can add up to 3 colleagues; Business members 10; Enterprise and Corporate members as many
as they need.</p>`,
        },
        {
          id: 109,
          labels: 'certificate,logo',
          question: 'May we use the Ulo member logo on our website?',
          answer: `<p>Please do. Members may show the <strong>“Proud member of Ulo”</strong> badge on their
website, e-mail signatures and printed material for as long as their membership is active.</p>
<p>Download the badge in several formats from the portal's <a href="${SITE}/brand">brand page</a>.
Please do not alter the colours or combine the badge with your own logo.</p>`,
        },
      ],
    },
    {
      id: 2,
      name: 'Events & Networking',
      faqs: [
        {
          id: 201,
          labels: 'calendar',
          question: 'Where can I see the upcoming events?',
          answer: `<p>The <a href="${SITE}/events">events calendar</a> lists everything planned for the next
six months: breakfast meetings, sector round tables, workshops and the Annual Members' Forum. You can
filter by topic and town and subscribe to the calendar in your own agenda application.</p>`,
        },
        {
          id: 202,
          labels: 'registration,booking',
          question: 'How do I register for an event?',
          answer: `<p>Open the event in the calendar, press <strong>Register</strong> and log in with your member
account. You receive a confirmation with a calendar invitation straight away.</p>
<p>Places are limited for most events, so please register early — and cancel if you cannot come,
so that someone on the waiting list can take your place.</p>`,
        },
        {
          id: 203,
          labels: 'prices,guests',
          question: 'Do non-members pay more for events?',
          answer: `<p>Yes. Most events are free for members and cost between €25 and €60 for guests. Members may
bring one guest at the member price to any event, which is a good way to show a business partner
what Ulo is about.</p>`,
        },
        {
          id: 204,
          labels: 'cancellation,refund',
          question: 'What happens if I cannot attend an event I booked?',
          answer: `<p>Cancel in your booking confirmation or in the portal:</p>
<ul>
<li>up to <strong>7 days</strong> before a paid event, the fee is refunded in full;</li>
<li>later than that, you may send a colleague in your place at no cost;</li>
<li>free events can be cancelled at any time, but please tell us.</li>
</ul>`,
        },
        {
          id: 205,
          labels: 'forum,venue,map',
          question: "How do I find my way at the Annual Members' Forum?",
          answer: `<p>The Forum takes place in the Exhibition Hall of the Riverside Congress Centre. The main
stage is at the far end of the hall; the workshop rooms are on the left and the networking café on
the right of the entrance.</p>
<p><img src="${MEDIA}/forum-floor-plan.png" alt="Floor plan of the Forum hall with stage, workshop rooms, café and entrance" width="320" height="200"></p>
<p>Staff in green jackets at the registration desk are happy to help.</p>`,
        },
        {
          id: 206,
          labels: 'speaking,exhibiting',
          question: 'Can my company speak or exhibit at a Ulo event?',
          answer: `<p>We are always looking for members with practical experience to share. Send a short
proposal (topic, speaker, 100 words of summary) to the events team at
<a href="mailto:events@ulo.example">events@ulo.example</a>.</p>
<p>Exhibition stands at the Annual Members' Forum are offered to members first, from
<strong>€450</strong> for a table stand.</p>`,
        },
        {
          id: 207,
          labels: 'accessibility',
          question: 'Are Ulo events accessible for people with disabilities?',
          answer: `<p>All our venues have step-free access and accessible toilets, and larger events have an
induction loop. If you need anything else — a sign-language interpreter, a quiet room, a seat near
the front — tell us when you register or call us on <a href="tel:+15550100200">+1 555 010 0200</a>,
and we will arrange it.</p>`,
        },
        {
          id: 208,
          labels: 'networking,introductions',
          question: 'Can Ulo introduce me to other members?',
          answer: `<p>Yes. Our <em>Business Introductions</em> service puts you in touch with members who match
what you are looking for: suppliers, customers, partners or a peer to exchange ideas with. Tell us
briefly who you would like to meet, and we suggest up to three contacts within two weeks.</p>
<p>Introductions are free for all members and always made with the consent of both sides.</p>`,
        },
        {
          id: 209,
          labels: 'networking café,drop-in',
          question: 'Can I join the Friday networking café without booking?',
          answer: `<p>Yes. The networking café at the Ulo House is open to members every Friday from 8:00 to
10:00 — no booking needed, coffee and croissants are on us. Bring business cards: every week a
different member presents their business in five minutes.</p>`,
        },
      ],
    },
    {
      id: 3,
      name: 'Training & Courses',
      faqs: [
        {
          id: 301,
          labels: 'catalogue',
          question: 'Which training courses does Ulo offer?',
          answer: `<p>Our programme covers the topics members ask for most:</p>
<ul>
<li>leadership and people management;</li>
<li>bookkeeping, tax and finance for non-specialists;</li>
<li>digital marketing and e-commerce;</li>
<li>export and customs procedures;</li>
<li>health and safety at work.</li>
</ul>
<p>See the <a href="${SITE}/training">course catalogue</a> for dates and places.</p>`,
        },
        {
          id: 302,
          labels: 'online,format',
          question: 'Are the courses held online or in person?',
          answer: `<p>Both. Short courses of up to half a day are usually held online, so that you can join
from your office. Longer courses and those with practical exercises take place in our training
centre. Each course page shows its format, and some are offered in both.</p>`,
        },
        {
          id: 303,
          labels: 'certificate',
          question: 'Do I receive a certificate after a course?',
          answer: `<p>Every participant who attends at least 80% of a course receives a certificate of
attendance. Courses that end with an examination lead to a <strong>Ulo Professional
Certificate</strong>, which many employers and public bodies in the region recognise.</p>`,
        },
        {
          id: 304,
          labels: 'prices,discount',
          question: 'How much do courses cost for members?',
          answer: `<p>Members pay around 40% less than the public price. A one-day course typically costs
<strong>€190</strong> for members and €320 for others, lunch and course material included. Starter
members get one half-day course free each year.</p>`,
        },
        {
          id: 305,
          labels: 'in-house,custom',
          question: 'Can you run a course for our team only?',
          answer: `<p>Yes. Any course in the catalogue can be held for your team alone, at your premises or
ours, and adapted to your sector. From six participants this is usually cheaper than booking
individual places. Ask the training team for a quote at
<a href="mailto:training@ulo.example">training@ulo.example</a>.</p>`,
        },
        {
          id: 306,
          labels: 'apprenticeships',
          question: 'Does Ulo help with apprenticeships?',
          answer: `<p>We advise businesses that want to train apprentices: which occupations suit them, what
the training contract must contain and which public grants are available. We also register
apprenticeship contracts and organise the final examinations for many commercial occupations.</p>`,
        },
        {
          id: 307,
          labels: 'language,courses',
          question: 'Are there language courses for business?',
          answer: `<p>Yes: Business English, Deutsch für den Beruf, Español para negocios and Français des
affaires, each at three levels. Groups are small (at most eight people) and meet once a week in the
early evening. A short test before the start places you at the right level.</p>`,
        },
        {
          id: 308,
          labels: 'funding,grants',
          question: 'Can the cost of training be funded?',
          answer: `<p>Often, yes. Several regional programmes pay up to half the cost of training for small
businesses. The conditions differ by programme — the size of the business, the employee's age or
qualification — so ask us before you book, and we will check which one applies.</p>`,
        },
      ],
    },
    {
      id: 4,
      name: 'Advocacy & Policy',
      faqs: [
        {
          id: 401,
          labels: 'lobbying,positions',
          question: 'How does Ulo represent the interests of businesses?',
          answer: `<p>Ulo speaks for its members to the regional government, the municipalities and national
ministries. We comment on draft laws, sit on advisory boards and meet decision-makers regularly.
Our positions are prepared in member working groups and adopted by the elected Board.</p>`,
        },
        {
          id: 402,
          labels: 'working groups,participation',
          question: 'How can I take part in a working group?',
          answer: `<p>Working groups exist for transport, energy, skills, digital affairs, retail and
tourism. Every member may send one delegate to each group. Groups meet four to six times a year,
mostly in the late afternoon. Sign up under <em>Advocacy › Working groups</em> in the portal.</p>`,
        },
        {
          id: 403,
          labels: 'survey,economic outlook',
          question: 'What is the Business Climate Survey?',
          answer: `<p>Twice a year we ask our members how their business is doing and what they expect for
the coming months. The results are published as the <strong>Business Climate Index</strong> and are
quoted widely by the press and by policy makers.</p>
<p>Taking part takes five minutes, and your answers are always treated as confidential.</p>`,
        },
        {
          id: 404,
          labels: 'problem,authorities',
          question: 'I have a problem with a public authority. Can Ulo help?',
          answer: `<p>Tell us about it. When a rule or a procedure causes problems for one member it often
affects many, and we take such cases up with the authority concerned. For individual disputes we
can advise you on your options, but we cannot act as your lawyer.</p>`,
        },
        {
          id: 405,
          labels: 'publications,newsletter',
          question: 'Where can I read Ulo’s policy positions?',
          answer: `<p>All position papers are published on our <a href="${SITE}/policy">policy page</a>. The
monthly <em>Policy Brief</em> newsletter summarises what has happened and what is coming up; members
can subscribe to it in the portal under <em>Account › Newsletters</em>.</p>`,
        },
        {
          id: 406,
          labels: 'general assembly,voting',
          question: 'Who can vote at the General Assembly?',
          answer: `<p>Every full member has one vote, whatever its size; associate members attend without a
vote. The General Assembly meets each June, elects the Board every three years and approves the
budget and the accounts. The invitation and the agenda are sent four weeks in advance.</p>`,
        },
        {
          id: 407,
          labels: 'board,elections',
          question: 'How is the Board elected?',
          answer: `<p>The Board has fifteen members, elected by the General Assembly for three years.
Candidates must represent a member business and be nominated by at least ten members. The outgoing
Board makes sure that small and large businesses and the main sectors are represented among the
candidates.</p>`,
        },
      ],
    },
    {
      id: 5,
      name: 'Member Services',
      faqs: [
        {
          id: 501,
          labels: 'legal,advice',
          question: 'Do you offer free legal advice?',
          answer: `<p>Members get a <strong>free first consultation</strong> of up to 30 minutes on questions of
commercial, employment and contract law. Book it by telephone or in the portal; one of our lawyers
calls you back within two working days.</p>
<p>Please note that the first consultation is general advice; for representation in court we can
recommend specialised law firms.</p>`,
        },
        {
          id: 502,
          labels: 'certificates of origin,export',
          question: 'How do I get a certificate of origin?',
          answer: `<p>Apply online in the <em>e-Certificates</em> service:</p>
<ol>
<li>Enter the goods, their origin and the consignee.</li>
<li>Upload the commercial invoice.</li>
<li>Pay the fee (€12 for members, €30 for others).</li>
</ol>
<p>Certificates applied for before 14:00 are usually issued the same day.</p>`,
        },
        {
          id: 503,
          labels: 'directory,listing',
          question: 'How does my business appear in the member directory?',
          answer: `<p>Every member is listed with its name, address, website and sector. You can add a logo,
a short description and up to five keywords in the portal under <em>Account › Directory
listing</em>. The directory is public and searchable, so it is worth keeping up to date.</p>`,
        },
        {
          id: 504,
          labels: 'meeting rooms,rental',
          question: 'Can I rent a meeting room at the Ulo House?',
          answer: `<p>Yes. The Ulo House has six meeting rooms for 4 to 60 people, with projector and video
conferencing equipment. Members pay:</p>
<table>
<thead><tr><th>Room size</th><th>Half day</th><th>Full day</th></tr></thead>
<tbody>
<tr><td>up to 8 people</td><td>€60</td><td>€100</td></tr>
<tr><td>up to 20 people</td><td>€120</td><td>€200</td></tr>
<tr><td>up to 60 people</td><td>€260</td><td>€420</td></tr>
</tbody>
</table>
<p>Coffee and catering can be ordered with the booking.</p>`,
        },
        {
          id: 505,
          labels: 'start-up,founders',
          question: 'I am starting a business. What support do you offer?',
          answer: `<p>Our start-up desk helps founders in the first years:</p>
<ul>
<li>a free review of your business plan;</li>
<li>advice on the legal form and registration;</li>
<li>introductions to banks, investors and public funding programmes;</li>
<li>a mentor from an established member business.</li>
</ul>
<p>Founders also get <strong>half price</strong> membership in their first year.</p>`,
        },
        {
          id: 506,
          labels: 'succession,handover',
          question: 'Can Ulo help me find a successor for my business?',
          answer: `<p>Our succession service brings together owners who want to hand over their business and
people who want to take one over. We help you value the business, prepare the handover and find
financing — discreetly and without publishing your name until you agree.</p>`,
        },
        {
          id: 507,
          labels: 'disputes,mediation',
          question: 'Does Ulo offer mediation between businesses?',
          answer: `<p>Yes. When two businesses disagree about a contract or a delivery, our mediation service
helps them find a solution without going to court. A trained mediator meets both sides, usually
within three weeks. Members pay a flat fee of <strong>€250</strong> per side for the first session.</p>`,
        },
        {
          id: 508,
          labels: 'insurance,discounts',
          question: 'Are there discounts with partner companies?',
          answer: `<p>Members get preferential rates with our partners for business insurance, fuel cards,
car rental, office supplies and energy contracts. The current offers and how to claim them are on
the <a href="${SITE}/partners">partner offers page</a>; you will need your member number.</p>`,
        },
      ],
    },
    {
      id: 6,
      name: 'Payments & Invoices',
      faqs: [
        {
          id: 601,
          labels: 'payment methods',
          question: 'Which payment methods do you accept?',
          answer: `<p>You can pay the membership fee by:</p>
<ul>
<li><strong>SEPA direct debit</strong> (recommended: no reminders, no missed deadlines);</li>
<li>bank transfer to the account shown on the invoice;</li>
<li>credit or debit card in the member portal.</li>
</ul>
<p>Event and course fees can be paid by card when you book.</p>`,
        },
        {
          id: 602,
          labels: 'instalments',
          question: 'Can I pay the membership fee in instalments?',
          answer: `<p>Yes, with direct debit the annual fee can be split into four quarterly instalments at no
extra cost. Choose the payment rhythm when you apply or change it in the portal before your next
renewal.</p>`,
        },
        {
          id: 603,
          labels: 'invoice,download',
          question: 'Where can I find my invoices?',
          answer: `<p>All invoices of the last seven years are in the member portal under <em>Account ›
Invoices</em>, as PDF files. The main contact also receives each invoice by e-mail when it is
issued. If an invoice should go to your accounts department instead, enter its address under
<em>Account › Billing</em>.</p>`,
        },
        {
          id: 604,
          labels: 'invoice,correction',
          question: 'The company name on my invoice is wrong. What should I do?',
          answer: `<p>Correct your company details in the portal under <em>Account › Billing</em> and write to
<a href="mailto:billing@ulo.example">billing@ulo.example</a> with the invoice number. We cancel the
wrong invoice and issue a corrected one within three working days.</p>`,
        },
        {
          id: 605,
          labels: 'reminder,late payment',
          question: 'I received a payment reminder although I have paid. Why?',
          answer: `<p>Bank transfers can take up to three working days to reach us, and a transfer without
the invoice number cannot always be matched automatically. Please send us the date and the amount
of your payment, and we will find it and cancel the reminder.</p>
<p>To avoid this in future, always quote the <strong>invoice number</strong> in the payment reference.</p>`,
        },
        {
          id: 606,
          labels: 'tax,deductible',
          question: 'Is the membership fee tax-deductible?',
          answer: `<p>In most cases the fee is a deductible business expense, because membership serves the
business. Ulo cannot give individual tax advice — please confirm with your tax adviser how this
applies to you.</p>`,
        },
        {
          id: 607,
          labels: 'refund',
          question: 'How long does a refund take?',
          answer: `<p>Refunds are paid to the account or card that was used for the payment, normally within
<strong>ten working days</strong> of our confirmation. Card refunds may take a few more days to
show on your statement, depending on your bank.</p>`,
        },
        {
          id: 608,
          labels: 'currency,foreign',
          question: 'Can I pay from a bank account outside the euro area?',
          answer: `<p>Yes. Transfers from abroad are welcome; please make sure that the full amount in euros
(€) arrives, because charges of the sending bank cannot be deducted from the fee. Card payments in
the portal are converted by your card issuer.</p>`,
        },
        {
          id: 609,
          labels: 'paper invoice,fees',
          question: 'Why does my invoice show a €5 fee for paper invoices?',
          answer: `<p>Printing and posting an invoice costs us about €5, so we charge this only to members who
asked for invoices by post. Switch to e-mail invoices under <em>Account › Billing</em> and the fee
disappears from your next invoice.</p>`,
        },
      ],
    },
    {
      id: 7,
      name: 'My Account',
      faqs: [
        {
          id: 701,
          labels: 'portal,login',
          question: 'How do I log in to the member portal?',
          answer: `<p>Go to <a href="${SITE}/portal">the member portal</a> and log in with the e-mail address
we have on file for you. The first time, press <em>Set password</em>: we send you a link that is
valid for 24 hours.</p>`,
        },
        {
          id: 702,
          labels: 'password,reset',
          question: 'I forgot my password. How can I reset it?',
          answer: `<p>Press <strong>Forgot password?</strong> on the login page and enter your e-mail address. The
reset link arrives within a few minutes; check your spam folder if it does not. For security
reasons the link works only once and expires after one hour.</p>`,
        },
        {
          id: 703,
          labels: 'member number,card',
          question: 'Where do I find my membership number?',
          answer: `<p>Your membership number is printed on your digital membership card, in the top right
corner, and on every invoice. It has the form <strong>ULO-</strong> followed by six digits.</p>
<p><img src="${MEDIA}/membership-card.svg" alt="Ulo membership card with the member number in the top right corner" width="320" height="200"></p>
<p>You find the card in the portal under <em>Account › Membership card</em>.</p>`,
        },
        {
          id: 704,
          labels: 'contact details,update',
          question: 'How do I update our company address?',
          answer: `<p>The main contact can change the address, telephone number and website under <em>Account ›
Company details</em>. Changes to the company name or legal form need a current registration
extract, which you can upload on the same page.</p>`,
        },
        {
          id: 705,
          labels: 'main contact,transfer',
          question: 'Our main contact has left the company — who takes over?',
          answer: `<p>Any colleague with portal access can ask to become the main contact; we then confirm the
change with the company's management. If nobody else has access, send us a short request on
company letterhead — signed by a director — and we set up the new main contact.</p>`,
        },
        {
          id: 706,
          labels: 'newsletters,e-mail preferences',
          question: 'How can I receive fewer e-mails from Ulo?',
          answer: `<p>Under <em>Account › Newsletters</em> you choose exactly which newsletters and event
invitations you receive. Invoices, renewal reminders and the invitation to the General Assembly are
always sent, because they concern your membership itself.</p>`,
        },
        {
          id: 707,
          labels: 'privacy,personal data',
          question: 'What personal data does Ulo store about me?',
          answer: `<p>We store your name, job title and business contact details, the events and courses you
booked and your newsletter choices. We use them only to provide our services and never sell them.
You can ask for a copy of your data or for its deletion at any time; see our
<a href="${SITE}/privacy">privacy notice</a> for details.</p>`,
        },
        {
          id: 708,
          labels: 'app,help desk',
          question: 'What can I do in the Ulo App?',
          answer: `<p>In the app you can read answers to frequent questions, search them, rate whether an
answer helped you, ask the help desk a new question and find all our contact details. Your name,
e-mail address and company are remembered on your phone only, to fill in the forms for you next
time.</p>`,
        },
      ],
    },
    {
      id: 8,
      name: 'International Trade',
      faqs: [
        {
          id: 801,
          labels: 'export,first steps',
          question: 'We want to start exporting. Where do we begin?',
          answer: `<p>Book an <strong>Export Check</strong> with our trade advisers. In one meeting we look at
your products, possible target markets and what you need: documents, labelling, customs tariffs,
payment terms. You leave with a short action plan and the contacts to follow it up.</p>`,
        },
        {
          id: 802,
          labels: 'trade fairs,delegations',
          question: 'Does Ulo organise trips to trade fairs abroad?',
          answer: `<p>Yes. Each year we lead member delegations to major trade fairs, for example to
Düsseldorf, Zürich and Lyon. We arrange a shared stand, meetings with local buyers and the travel.
Current trips are listed on the <a href="${SITE}/trade-fairs">trade fair page</a>.</p>`,
        },
        {
          id: 803,
          labels: 'carnet,temporary import',
          question: 'What is an ATA Carnet and when do I need one?',
          answer: `<p>An ATA Carnet is an international customs document that lets you take goods abroad
<em>temporarily</em> without paying import duties: samples, exhibition goods or professional
equipment such as cameras and tools. It is valid for up to one year in more than 70 countries.</p>
<p>Ulo issues carnets for members within two working days.</p>`,
        },
        {
          id: 804,
          labels: 'spain,partner chamber',
          question: '¿Tienen contactos con cámaras de comercio en España?',
          answer: `<p>Sí. Trabajamos con cámaras de comercio en Madrid, Barcelona y Valencia. They help our
members to find distributors, understand local rules and arrange meetings — in Spanish or in
English. Señora Núñez, our adviser for Spain and Latin America, is happy to help: write to
<a href="mailto:trade@ulo.example">trade@ulo.example</a>.</p>`,
        },
        {
          id: 805,
          labels: 'germany,switzerland',
          question: 'Can you help us find customers in Germany, Austria or Zürich?',
          answer: `<p>Our <em>Market Entry DACH</em> programme combines a market study, a list of potential
customers and a week of meetings in München, Wien or Zürich. Members who took part report on
average twelve qualified leads per trip. The programme costs €1,900 for members, about a third of
its real cost thanks to regional export funding.</p>`,
        },
        {
          id: 806,
          labels: 'customs,tariffs',
          question: 'How do I find the customs tariff number of my product?',
          answer: `<p>Every product has a tariff number (HS code) that decides the duties and rules that apply
to it. Look it up in the official tariff database, or send us a product description with a photo:
our customs adviser tells you the right code, usually within a week.</p>`,
        },
        {
          id: 807,
          labels: 'payment risk,letters of credit',
          question: 'How can I protect myself against non-payment by a foreign customer?',
          answer: `<p>Common safeguards are:</p>
<ul>
<li><strong>advance payment</strong> or a deposit for new customers;</li>
<li>a <strong>letter of credit</strong>, where the customer's bank guarantees payment;</li>
<li>export credit insurance for larger or repeated orders.</li>
</ul>
<p>Our advisers can explain which suits your deal — and check the creditworthiness of a new
customer before you deliver.</p>`,
        },
      ],
    },
    {
      id: 9,
      name: 'Awards & Recognition',
      faqs: [],
    },
  ],
};
