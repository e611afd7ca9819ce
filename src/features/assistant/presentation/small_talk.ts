// The assistant's local small-talk layer and its follow-up expansion.
//
// Thanks, greetings, farewells and questions about the assistant itself are
// answered here from fixed texts, in English and Swahili, without a request.
// Everything else goes to the server; a follow-up question ("tell me more",
// "who else…", or one that begins with a pronoun) is sent with the last
// matched topic in front of it.

/** A source of uniform random numbers in [0, 1). */
export type RandomSource = () => number;

/** One of the variants, chosen uniformly at random. */
export function pick(variants: readonly string[], random: RandomSource = Math.random): string {
  const index = Math.min(variants.length - 1, Math.max(0, Math.floor(random() * variants.length)));
  return variants[index] ?? '';
}

const thanksReplies = [
  "You're welcome! 😊 Anything else you'd like to know about the quenvo?",
  'Anytime! Ask me about sessions, speakers, check-in or networking.',
  'Happy to help! What else can I find for you?',
];

export const aboutAssistantReply =
  'I\'m the quenvo assistant 🤖 — I answer questions using the event\'s own information: sessions, speakers, check-in, networking, your badge, discussion rooms, and how the app works. Try "How do I check in?" or "When is the keynote?"';

interface SmallTalkRule {
  /** Whole words, tested first. */
  readonly words?: readonly string[];
  /** Phrases looked for anywhere in the lowered text. */
  readonly phrases?: readonly string[];
  /** The most words a text may have for the rule to apply. */
  readonly maxWords: number;
  readonly replies: readonly string[];
}

// Small talk is short: a longer text that merely contains one of these words
// is a real question ("Is the keynote later today?") and goes to the server.
const shortText = 4;

/** The rules, tried in order; the first that applies gives the reply. */
export const smallTalkRules: readonly SmallTalkRule[] = [
  {
    words: ['thanks', 'thank', 'thankyou', 'thx', 'cheers', 'ta'],
    maxWords: shortText,
    replies: thanksReplies,
  },
  {
    phrases: ['thank you', 'much appreciated', 'appreciate it'],
    maxWords: shortText,
    replies: thanksReplies,
  },
  {
    words: ['asante', 'ahsante', 'asanteni', 'shukrani'],
    maxWords: shortText,
    replies: [
      'Karibu sana! 😊 Uliza chochote kuhusu vikao, wazungumzaji au usajili.',
      "Karibu! Niko hapa kukusaidia — you're welcome!",
    ],
  },
  {
    words: ['habari', 'jambo', 'hujambo', 'mambo', 'sasa', 'niaje', 'salama', 'vipi', 'karibu', 'shikamoo'],
    maxWords: shortText,
    replies: [
      'Habari yako! 👋 Mimi ni msaidizi wa kongamano. Uliza kuhusu vikao, wazungumzaji, kuingia (check-in) au mtandao. (You can ask in English too.)',
      'Jambo! 👋 Naweza kusaidia na ratiba, wazungumzaji, beji yako na zaidi. Ungependa kujua nini?',
    ],
  },
  {
    words: ['kwaheri', 'baadaye', 'tutaonana', 'usiku'],
    maxWords: shortText,
    replies: [
      'Kwaheri! 👋 Karibu tena wakati wowote. Furahia kongamano! 🎉',
      'Tutaonana! Enjoy the quenvo! 🎉',
    ],
  },
  {
    phrases: ['who are you', 'what are you', 'what can you do', 'what do you do', 'how do you work'],
    maxWords: shortText,
    replies: [aboutAssistantReply],
  },
  {
    phrases: [
      'how are you',
      "how's it going",
      'how are u',
      'hows it going',
      "what's up",
      'whats up',
      'how do you do',
    ],
    maxWords: shortText,
    replies: [
      'Doing great and ready to help! 🎉 What can I tell you about the quenvo?',
      'All good here! Ask me anything about the sessions, speakers, or the app.',
    ],
  },
  {
    words: ['bye', 'goodbye', 'cya', 'later'],
    phrases: ['see you', 'good night', 'goodnight'],
    maxWords: shortText,
    replies: ['See you around the quenvo! 👋 Come back any time.', 'Bye for now — enjoy the quenvo! 🎉'],
  },
  {
    words: ['hi', 'hello', 'hey', 'yo', 'hiya', 'howdy', 'greetings', 'sup'],
    phrases: ['good morning', 'good afternoon', 'good evening'],
    maxWords: 4,
    replies: [
      "Hi there! 👋 I'm the quenvo assistant. Ask me about sessions, speakers, check-in, networking — anything about the event.",
      'Hello! 👋 How can I help you make the most of the quenvo today?',
      'Hey! I can help with the agenda, speakers, your badge, networking and more. What would you like to know?',
    ],
  },
  {
    words: ['ok', 'okay', 'cool', 'nice', 'great', 'awesome', 'perfect'],
    maxWords: 3,
    replies: ['👍 Anything else I can help with?', 'Great! Ask me anything else about the quenvo.'],
  },
];

/** The question in lower case, trimmed; punctuation stays. */
export function loweredText(text: string): string {
  return text.toLowerCase().trim();
}

/**
 * The pieces of the lowered text once everything but ASCII letters, digits,
 * apostrophes and white space is removed, split at runs of white space.
 * Empty pieces count: a text that becomes empty is one (empty) word.
 */
export function smallTalkWords(text: string): string[] {
  return loweredText(text)
    .replace(/[^a-z0-9'\s]/g, '')
    .split(/\s+/);
}

/** The local reply for a question, or null when the server must answer. */
export function smallTalkReply(text: string, random: RandomSource = Math.random): string | null {
  const lowered = loweredText(text);
  const words = smallTalkWords(text);
  for (const rule of smallTalkRules) {
    if (words.length > rule.maxWords) continue;
    const applies =
      (rule.words ?? []).some((w) => words.includes(w)) ||
      (rule.phrases ?? []).some((p) => lowered.includes(p));
    if (applies) return rule.replies.length === 1 ? (rule.replies[0] ?? null) : pick(rule.replies, random);
  }
  return null;
}

const followUpPhrases = [
  'tell me more',
  'more about',
  'more on',
  'what about',
  'how about',
  'and the',
  'and who',
  'and what',
  'what else',
  'who else',
  'anything else',
  'go on',
];

// A leading pronoun, ended by the end of the text or any character other
// than an ASCII letter, digit or underscore ("it's" and "this?" count).
const leadingPronoun = /^(?:he|she|it|they|them|his|her|their|that|this|those|these)(?![A-Za-z0-9_])/;

/** The text to send for a question, given the last matched topic. */
export function expandFollowUp(text: string, lastTopic: string): string {
  if (lastTopic === '') return text;
  const lowered = loweredText(text);
  const isFollowUp = followUpPhrases.some((p) => lowered.includes(p)) || leadingPronoun.test(lowered);
  return isFollowUp ? `${lastTopic} ${text}` : text;
}
