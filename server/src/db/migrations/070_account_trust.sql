-- A renewed token remembers when it was renewed, which token followed it and that token's pair
-- sealed with the old refresh token, so a repeat of the same renewal within a few seconds gets
-- the same pair; the seal opens only for whoever holds the old refresh token.
ALTER TABLE tokens ADD COLUMN renewed_at INTEGER;
ALTER TABLE tokens ADD COLUMN successor_id INTEGER;
ALTER TABLE tokens ADD COLUMN successor_seal TEXT;

-- SMS limits count per number whatever the zone, and across all numbers.
CREATE INDEX sms_codes_number ON sms_codes (shop_code, mobile, type, id);
CREATE INDEX sms_outbox_sent ON sms_outbox (mobile, sent_at);
CREATE INDEX sms_outbox_all_sent ON sms_outbox (sent_at);
