-- Every present card number a shopper typed at checkout (`checkPresent`) in the last hour:
-- `present_card_id` the card she may use, NULL for a number that gave her none. The wrong ones
-- are counted against a limit, so nobody runs through the numbers; the right ones are what lets
-- her order with a member card, whose id alone proves nothing.
CREATE TABLE present_checks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  present_card_id INTEGER REFERENCES present_cards (id) ON DELETE CASCADE,
  checked_at INTEGER NOT NULL
);
CREATE INDEX present_checks_user ON present_checks (user_id, present_card_id, checked_at);
CREATE INDEX present_checks_time ON present_checks (checked_at);
