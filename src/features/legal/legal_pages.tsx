/*
 * Renders a FAQ screen and two legal articles from constant text held in this module. The FAQ
 * array is mapped to entries that open and close on their own, while both article objects go
 * through one shared layout. The two routes end in the same page wrapper, which passes the title
 * to the frame. Nothing is fetched or stored; the only state is the open flag inside each FAQ
 * entry. Question and heading texts double as React keys, so they have to stay unique within their
 * list.
 */
import { Icon } from '../../shared/widgets/icon';
import { chevronDown } from 'ionicons/icons';
import { useState } from 'react';
import { PageFrame } from '../../shared/widgets/page_frame';
import './legal_pages.css';

/**
 * Both fields are plain strings that React puts out as text, so markup typed into them would show
 * as literal characters.
 */
interface Faq {
  /**
   * Also the React key of the entry. If two entries shared a question, React would warn and could
   * mix up or drop one of them along with its open state.
   */
  readonly question: string;
  readonly answer: string;
}

/**
 * The shape shared by the privacy policy and the terms, which is what lets ArticleScreen draw
 * both. A further article needs only a constant of this type and a small screen that passes it on.
 */
interface Article {
  readonly title: string;
  readonly intro: string;
  /**
   * Pairs read by position: the first string becomes the heading, the second the paragraph. The
   * tuple names are labels only, so two swapped strings would still compile. Array order is
   * display order. Headings must differ within one article because they serve as keys, but two
   * articles may use the same one.
   */
  readonly sections: readonly (readonly [heading: string, body: string])[];
}

/**
 * Entries in the order they appear on screen. The answers describe tabs, switches and check-in
 * rules in fixed prose, so a renamed tab or a changed rule has to be edited here by hand. That
 * checking in opens a session's Q&A and polls is stated in two answers, and both need the same
 * edit.
 */
export const faqs: readonly Faq[] = [
  {
    question: 'How do I log in?',
    answer:
      "Use the same email and password you registered with on the quenvo website. If your account has two-factor authentication enabled, you'll be asked for your 6-digit code after your password.",
  },
  {
    question: 'How do I build my personal agenda?',
    answer:
      "Open the Agenda tab, browse sessions by day, and save the ones you want to attend. Saved sessions can be added to your phone calendar, and you'll get a reminder before each one starts.",
  },
  {
    question: 'How does networking and messaging work?',
    answer:
      "Turn on “Open to networking” in My Profile to be discoverable, then send connection requests from the directory. Once you're connected you can message each other and request a 1:1 meeting. You can turn networking off at any time.",
  },
  {
    question: 'What are discussion rooms?',
    answer:
      "Discussion rooms are live group chats. Session rooms open to delegates who've checked in to that session, and organizers also run standalone lounge rooms you can browse and join from the Discussion Rooms screen — just tap a room to join it.",
  },
  {
    question: 'How do I check in to a session?',
    answer:
      "Every session has its own QR code, shown at the room entrance and by session staff. Open the Badge tab, tap the scanner, and point your camera at the session's QR code — you'll get a confirmation once you're checked in. Checking in is what unlocks that session's live Q&A, polls, feedback, and discussion room, so do it as you enter each session you attend.",
  },
  {
    question: 'Where is my digital badge?',
    answer:
      "Your digital badge lives in the Badge tab (and on the web portal). It carries your unique QR code; venue staff may scan it for entry, and it's how you're identified on-site.",
  },
  {
    question: 'Can I ask questions and vote in polls?',
    answer:
      "Yes. During a session you can submit questions and upvote others' questions, and respond to live audience polls in real time. These open up once you've checked in to the session.",
  },
  {
    question: 'What notifications will I get?',
    answer:
      "You'll get in-app and push notifications for the things relevant to you — connection requests and acceptances, replies in discussion rooms, meeting requests, session reminders, and official announcements from the organizers.",
  },
  {
    question: 'Why do amounts show in ZSh?',
    answer:
      'The Quenvo is a Zembaran event, so any fees are shown in Zembaran Shillings (ZSh). Session times are given in Zembara Standard Time (ZST), the host country’s time zone.',
  },
  {
    question: 'How do I control what others see about me?',
    answer:
      "In My Profile you can toggle whether you're listed in the delegate directory and whether you're open to networking. When you're unlisted, you won't appear when others browse or search, though existing connections can still reach you.",
  },
  {
    question: "I'm not receiving push notifications — what should I check?",
    answer:
      "Make sure notifications are allowed for the app in your phone settings, and that you're signed in. Some notifications also depend on being checked in to the relevant session.",
  },
];

/**
 * Rendered by ArticleScreen as plain text, so the mail and web addresses in it do not become
 * links. The contact mailbox is written out in two sections, the first and the last, and a change
 * has to reach both. What it says on permissions, sharing and retention is prose and steers no
 * code here.
 */
export const privacyPolicy: Article = {
  title: 'Privacy Policy',
  intro:
    'This policy explains how the Quenvo collects, uses and protects your personal data, in line with Article 31 (Privacy) of the Constitution of Zembara and the Zembara Data Protection Act, which is administered by the Office of the Zembara Data Commissioner.',
  sections: [
    [
      'Who we are',
      'The Quenvo is convened by the Zembara Ministry of Digital Economy, which is the data controller for this app. Contact: privacy@quenvo.example.org · Quenvo Secretariat, 12 Harbour Road, Port Amani, Zembara. Write to the Quenvo Secretariat, attention of the Data Protection Officer.',
    ],
    [
      'Data we collect',
      'Registration details (title, name, email, phone, organization, job title, category, interests); identity data (national ID or passport number and scan, passport photo) and any accessibility or dietary needs; exhibitor and partner details (business registration, Zembara Tax Identification Number (ZTIN), documents, and beneficial ownership where applicable); profile and engagement activity (profile, connections, messages, feed posts, Q&A, poll responses, discussion-room messages, meeting requests, saved sessions, check-ins, gamification points); and technical and device data (IP address, device info, session and push-notification tokens).',
    ],
    [
      'Sensitive data',
      'Your National ID/Passport details and any accessibility or dietary needs are treated as sensitive personal data. We collect them only where necessary, with your consent, and protect them with extra care.',
    ],
    [
      'Lawful basis',
      'We process your data on the basis of your consent, performance of a contract (your registration and participation), compliance with legal obligations, a task in the public interest as a government-convened event, and our legitimate interest in securing and improving the platform.',
    ],
    [
      'How we use it',
      'To register and verify you, produce badges and manage venue access and session check-in, operate the features you use, personalize suggestions of people and sessions, send event updates (and future-event updates only if you opt in), document and promote the Quenvo through media, and produce aggregate, non-identifying statistics.',
    ],
    [
      'Sharing',
      'We do not sell your data. Verification and business documents are seen only by authorized organizing staff and are never published. We share data only with your consent, with authorized service providers under data-protection agreements, or where required by law. What other delegates see about you is controlled by your profile visibility settings.',
    ],
    [
      'Security and retention',
      'We protect data with encryption in transit, access controls, optional two-factor authentication, and regular reviews. We keep data only as long as necessary for the event and any legal requirements, after which it is securely deleted or anonymized.',
    ],
    [
      'Your rights',
      'You have the right to access, rectify and erase your data, to restrict or object to its processing, to data portability, and to withdraw your consent at any time. You may also complain to the Office of the Zembara Data Commissioner (www.datacommissioner.example.org). Much of this can be managed in the app — update your profile and its visibility, change your communication preferences, or turn networking off — or by contacting the organizers.',
    ],
    [
      'App permissions',
      'The app may request camera access (only to scan session/badge QR codes), notification permission (for reminders and announcements you enable), and photo/file access (only when you upload a photo or document). You can change these in your device settings at any time.',
    ],
    [
      'Media notice',
      'Photography, videography, and live streaming take place during the Quenvo. By attending, you may appear in official event media used for documentation, publicity, and promotion.',
    ],
    [
      'Contact',
      'For questions, access requests or concerns, write to privacy@quenvo.example.org. This policy is governed by the laws of Zembara and the Zembara Data Protection Act.',
    ],
  ],
};

/**
 * The section on photography repeats the privacy policy's media notice word for word. They are
 * separate strings, so editing one leaves the other as it was. The privacy policy is also
 * mentioned by its title in prose, not through privacyPolicy.title, so a new title there needs a
 * matching edit here.
 */
export const termsAndConditions: Article = {
  title: 'Terms & Conditions',
  intro: 'By using the Quenvo Mobile app and taking part in the Quenvo, you agree to the following.',
  sections: [
    [
      'Registration and approval',
      'Submitting a registration or application does not guarantee a confirmed place. All submissions are reviewed and approval is at the organizers’ discretion. You’ll receive a confirmation once approved.',
    ],
    [
      'Accuracy of information',
      'You’re responsible for the accuracy of the information you submit. Providing false information may result in your registration or application being rejected or revoked, even after approval.',
    ],
    [
      'Badges and venue access',
      'Badges are issued to the named individual and are not transferable. Venue staff may request to see your badge at any time and may refuse entry without a valid badge.',
    ],
    [
      'Conduct in the app',
      'When using networking, messaging, discussion rooms, the community feed, and session Q&A, you agree to be respectful toward other delegates. Organizers and room moderators may hide content, lock discussions, or suspend access for conduct that violates this.',
    ],
    [
      'Changes to the program',
      'Sessions, speakers, and the schedule are subject to change. The organizing team will make reasonable efforts to communicate significant changes ahead of time.',
    ],
    [
      'Photography and media',
      'Photography, videography, and live streaming take place during the Quenvo. By attending, you may appear in official event media used for documentation, publicity, and promotion.',
    ],
    [
      'Intellectual property',
      'The Quenvo name, logos, website, app, and materials belong to the organizers and their licensors. Content you post stays yours, but you grant the organizers a licence to display and moderate it to operate the platform.',
    ],
    [
      'Your information',
      'Information you provide is handled in line with our Privacy Policy, in compliance with the Zembara Data Protection Act.',
    ],
    [
      'Governing law',
      'These terms are governed by the laws of Zembara, and disputes are subject to the jurisdiction of the Zembaran courts.',
    ],
  ],
};

/**
 * Keeps the frame settings in one place: a change to readingText or to the frame affects the FAQ,
 * the privacy policy and the terms together.
 */
function LegalPage({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <PageFrame title={title} readingText>
      {children}
    </PageFrame>
  );
}

/**
 * The state lives in the entry and not in the list, so opening one question leaves the others as
 * they are and several can be open at once. An entry starts closed again whenever it is mounted
 * anew.
 */
function FaqEntry({ faq }: { faq: Faq }) {
  const [open, setOpen] = useState(false);
  // The open flag drives three things that have to agree: aria-expanded for assistive technology,
  // the chevron class, and whether the answer exists at all. A closed answer is left out of the
  // page, not hidden by style, so searching the page in the browser does not find it.
  return (
    <div className="legal-faq">
      <button type="button" className="legal-faq-q" aria-expanded={open} onClick={() => setOpen(!open)}>
        <span>{faq.question}</span>
        <Icon icon={chevronDown} className={open ? 'legal-chevron legal-chevron-open' : 'legal-chevron'} />
      </button>
      {open && <p className="legal-faq-a">{faq.answer}</p>}
    </div>
  );
}

/**
 * Maps faqs in array order. Keying by question instead of by index keeps an entry's open state
 * with its question if the array is ever reordered.
 */
export function FaqScreen() {
  return (
    <LegalPage title="FAQ">
      <div className="legal-faq-list">
        {faqs.map((f) => (
          <FaqEntry key={f.question} faq={f} />
        ))}
      </div>
    </LegalPage>
  );
}

/**
 * Lays an article out from its data: the title goes to the frame, the intro to the first
 * paragraph, and each pair to a section of its own. An empty sections list would leave just the
 * intro.
 */
function ArticleScreen({ article }: { article: Article }) {
  return (
    <LegalPage title={article.title}>
      <div className="legal-article">
        <p>{article.intro}</p>
        {article.sections.map(([heading, body]) => (
          <section key={heading}>
            <h3>{heading}</h3>
            <p>{body}</p>
          </section>
        ))}
      </div>
    </LegalPage>
  );
}

export function PrivacyScreen() {
  return <ArticleScreen article={privacyPolicy} />;
}

/**
 * Differs from PrivacyScreen only in the constant it passes, so layout changes for both belong in
 * ArticleScreen.
 */
export function TermsScreen() {
  return <ArticleScreen article={termsAndConditions} />;
}
