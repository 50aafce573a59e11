// The app's one translation table. A lookup key is a group and an entry joined by a full
// stop ("label.code"); "messages" and "message" are two different groups.
export const en = {
  label: {
    code: "Enter code:",
  },
  button: {
    start: "Start",
    try_again: "Try again",
    sign_out_anyway: "Sign out anyway",
    stay: "Stay",
    sign_out: "Sign out",
    // Its own key: the alert gate's default buttons still show their keys, as they always have.
    cancel_sign_out: "Cancel",
  },
  error: {
    message_common_error: "An error occured. Try again later.",
    network_error: "network error connection",
  },
  messages: {
    success_update_profile: "Endret informasjon vellykket",
  },
  validator: {
    username_required: "Brukernavn påkrevd",
  },
  title: {
    reset_password: "Tilbakestill passord",
  },
  description: {
    no_plan: "Ingen kompetanser planlagt",
  },
  // Words the app adds to guide a child or a parent where a screen alone would leave them guessing.
  hint: {
    parent_challenge: "Parent view: your child reports the minutes here.",
    parent_journal: "Parent view: your child answers the journal here.",
    no_coaching_link: "Your coach has not shared a link yet. Please look again later.",
    minutes_are_a_number: "Minutes are a number. Please type only digits, like 15.",
    journal_number: "Please type a whole number from 0 to {max}, using only digits.",
    question_of: "{current} of {total}",
    unread_messages: "unread messages",
    could_not_load: "Oops! We could not load this.",
    check_internet: "Check that the internet is on, then tap Try again.",
    saved_on_phone: "Your answer is saved on this phone. It will be sent when you are online.",
    waiting_to_send: "Waiting to send",
    this_week: "This week",
    opens_on: "Opens {date}",
    locked: "locked",
    programme_starts: "Your programme starts on {date}.",
    next_to_play: "Next to play",
    not_done_yet: "Not done yet",
    parent_tile: "Only your child can report the minutes of this challenge, after playing it.",
    unsent_answers:
      "Some answers are not sent yet. If you sign out now, they will be lost. Stay signed in to send them when you are online.",
    try_again_in: "Try again in {time}",
    sign_out_question: "Sign out? You will need your study code to sign in again.",
  },
  message: {
    unauthorized: "Login failed ",
    invalid_params: "An error occured. Try again later.",
    device_id_already_been_taken: "Device Id already exists",
    token_is_expired: "Your session has expired",
    user_not_found_by_given_token: "The account does not exist in your system",
    user_does_not_exist: "The account does not exist in your system",
    token_is_invalid: "An error occured. Try again later.",
    token_expires: "You have logged in from a new device.",
    signed_out_by_study:
      "The study team has signed you out. Please sign in again with your study code.",
  },
  video: {
    cannot_play: "This video can’t play right now. Tap the arrow to go back and try again later.",
  },
} as const;

export const resources = {
  en: { translation: en },
} as const;
