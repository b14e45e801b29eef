-- The invitation to become a distributor shows a square picture of its own; the card's `image`
-- is the shop's wide banner, whose words a square box cuts off. NULL: the shop's logo.
ALTER TABLE sales_prom_configs ADD COLUMN invite_image TEXT;
