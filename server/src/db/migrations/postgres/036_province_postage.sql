-- Postage per piece (fen) by province, keyed by the six-digit division code of the province.
-- A province without a row, or with 0, carries no postage of its own: the goods' postage applies.
CREATE TABLE province_postage (
  province_code TEXT    PRIMARY KEY CHECK (length(province_code) = 6),
  province_name TEXT    NOT NULL UNIQUE,
  postage       BIGINT NOT NULL CHECK (postage >= 0)
);

INSERT INTO province_postage (province_code, province_name, postage) VALUES
  ('150000', '内蒙古自治区', 800),
  ('460000', '海南省', 600),
  ('540000', '西藏自治区', 1500),
  ('620000', '甘肃省', 600),
  ('630000', '青海省', 1000),
  ('640000', '宁夏回族自治区', 600),
  ('650000', '新疆维吾尔自治区', 1200),
  ('710000', '台湾省', 2500),
  ('810000', '香港特别行政区', 2000),
  ('820000', '澳门特别行政区', 2000);
