/*
 * Checks which questions get a local reply and which are passed on, then how a follow-up gains its
 * topic. Most cases are table rows of input and expected text, with `null` meaning that the server
 * must answer. Fixed random sources make the choice of variant predictable: one table expects
 * first variants, the next last ones. The expected replies are written out here, so a change of
 * wording in the rules has to be repeated.
 */
import { describe, expect, it } from 'vitest';
import { aboutAssistantReply, expandFollowUp, pick, smallTalkReply, smallTalkWords } from './small_talk';

const first = () => 0;
/**
 * Just under 1 reaches the last entry of the lists used: 0.999 × 3 rounds down to 2, and 0.999 × 2
 * to 1.
 */
const last = () => 0.999;

const thanks = "You're welcome! 😊 Anything else you'd like to know about the quenvo?";
const greeting =
  "Hi there! 👋 I'm the quenvo assistant. Ask me about sessions, speakers, check-in, networking — anything about the event.";
const ack = '👍 Anything else I can help with?';
const howAreYou = 'Doing great and ready to help! 🎉 What can I tell you about the quenvo?';
const farewell = 'See you around the quenvo! 👋 Come back any time.';
const swThanks = 'Karibu sana! 😊 Uliza chochote kuhusu vikao, wazungumzaji au usajili.';
const swGreeting =
  'Habari yako! 👋 Mimi ni msaidizi wa kongamano. Uliza kuhusu vikao, wazungumzaji, kuingia (check-in) au mtandao. (You can ask in English too.)';
const swFarewell = 'Kwaheri! 👋 Karibu tena wakati wowote. Furahia kongamano! 🎉';

describe('smallTalkReply', () => {
  // "data" contains "ta" but isn't that word. "hi 👋 you know what" has four words, since the emoji
  // leaves one run of spaces, while "🙂 hi can you help" has five, because a leading emoji leaves
  // an empty piece. "that's great, ok then" has four words, over the limit of three for
  // acknowledgements. "ok thanks" gets the thanks reply because that rule is tried earlier.
  it.each<[string, string | null]>([
    ['Thanks!', thanks],
    ['  thank you!  ', thanks],
    ['Much appreciated', thanks],
    ['ok thanks', thanks],
    ['ta', thanks],
    ['data', null],
    ['hello', greeting],
    ['hey you guys', greeting],
    ['Good morning everyone!', greeting],
    ['👋 hi', greeting],
    ['hi 👋 you know what', greeting],
    ['hi there, how can I register', null],
    ['🙂 hi can you help', null],
    ['ok', ack],
    ['ok cool great', ack],
    ["that's great, ok then", null],
    ['Who are you?', aboutAssistantReply],
    ['How are you doing', howAreYou],
    ["What's up?", howAreYou],
    ['bye', farewell],
    ['see you tomorrow', farewell],
    ['Asante sana', swThanks],
    ['Habari za asubuhi', swGreeting],
    ['Kwaheri rafiki', swFarewell],
    ['🎉', null],
    ['Where is the venue?', null],
    // Longer texts that merely contain a small-talk word are real questions.
    ['Is the keynote later today?', null],
    ['Thanks for the great keynote yesterday, it really helped', null],
    ['Hoteli karibu na ukumbi ni zipi?', null],
    ['Who are you and what can I ask?', null],
    ['Is there a bye round in the hackathon?', null],
  ])('%j → %j', (text, reply) => {
    expect(smallTalkReply(text, first)).toBe(reply);
  });

  // "what can you do" has exactly the four words allowed, and its rule holds a single reply, so
  // the random source isn't used.
  it.each<[string, string]>([
    ['thx', 'Happy to help! What else can I find for you?'],
    ['shukrani', "Karibu! Niko hapa kukusaidia — you're welcome!"],
    ['jambo', 'Jambo! 👋 Naweza kusaidia na ratiba, wazungumzaji, beji yako na zaidi. Ungependa kujua nini?'],
    ['tutaonana', 'Tutaonana! Enjoy the quenvo! 🎉'],
    ['goodnight', 'Bye for now — enjoy the quenvo! 🎉'],
    [
      'hiya',
      'Hey! I can help with the agenda, speakers, your badge, networking and more. What would you like to know?',
    ],
    ['awesome', 'Great! Ask me anything else about the quenvo.'],
    ['how are u', 'All good here! Ask me anything about the sessions, speakers, or the app.'],
    ['what can you do', aboutAssistantReply],
  ])('%j with the last variant → %j', (text, reply) => {
    expect(smallTalkReply(text, last)).toBe(reply);
  });

  it('ends the about reply with the two example questions in straight quotes', () => {
    expect(aboutAssistantReply.endsWith('Try "How do I check in?" or "When is the keynote?"')).toBe(true);
  });

  it('counts the pieces left by removed characters as words', () => {
    expect(smallTalkWords('🎉')).toEqual(['']);
    // The removed emoji leaves a leading space, hence the empty first piece. "é" isn't an ASCII
    // letter, so "café!" shrinks to "caf".
    expect(smallTalkWords('🙂 Hi, café!')).toEqual(['', 'hi', 'caf']);
  });

  it('picks every variant for some random value', () => {
    const variants = ['a', 'b', 'c'];
    // Times 3, the values give 0, 1.02, 2.01 and just under 3, which round down to 0, 1, 2 and 2.
    expect([0, 0.34, 0.67, 0.9999999].map((r) => pick(variants, () => r))).toEqual(['a', 'b', 'c', 'c']);
  });
});

describe('expandFollowUp', () => {
  // "more online" counts because the phrase "more on" is matched anywhere, even inside a word.
  // "hero" doesn't, as the pronoun "he" must not be followed by a letter. Matching ignores case,
  // yet the text is sent as typed. An empty topic leaves any question unchanged.
  it.each<[string, string, string]>([
    ['Opening keynote', 'Who else is speaking?', 'Opening keynote Who else is speaking?'],
    ['Opening keynote', 'Is there more online?', 'Opening keynote Is there more online?'],
    ['Opening keynote', 'Tell Me More', 'Opening keynote Tell Me More'],
    ['Opening keynote', "It's where?", "Opening keynote It's where?"],
    ['Opening keynote', 'this?', 'Opening keynote this?'],
    ['Opening keynote', 'They', 'Opening keynote They'],
    ['Opening keynote', 'Where is the venue?', 'Where is the venue?'],
    ['Opening keynote', 'hero stories', 'hero stories'],
    ['Opening keynote', 'there is a talk', 'there is a talk'],
    ['', 'tell me more', 'tell me more'],
    ['', 'Who else is speaking?', 'Who else is speaking?'],
  ])('topic %j, %j → %j', (topic, text, sent) => {
    // The table lists the topic first, but the function takes the text first.
    expect(expandFollowUp(text, topic)).toBe(sent);
  });
});
