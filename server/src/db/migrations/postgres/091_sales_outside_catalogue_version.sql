-- A payment counts its goods' sales in products.has_saled. That count no longer moves the
-- catalogue's version: a payment would otherwise drop every kept catalogue reply, and every
-- payment of the shop would wait on the version's one row until it commits. The kept replies
-- show sales made again after an age instead (CATALOGUE_SALES_AGE_MS). Every other column of
-- products still moves the version (score_price follows work_type and vip_price); a new column
-- goes into this list too (a test updates each column and looks).
DROP TRIGGER products_changed ON products;
CREATE TRIGGER products_changed AFTER INSERT OR DELETE OR TRUNCATE ON products FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER products_updated AFTER UPDATE OF
  id, product_no, product_name, description, work_type, category_id, shop_no, price, vip_price, images_path, product_banner, detail_img_path, product_params, video_url, give_score, use_coupon, custom_service, tag, sale_quota, work_start, work_end, freightage, sort, status, created_at, updated_at
  ON products FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
