// The place directory (GET /public/places?q=&limit=): real cities in China and worldwide with their
// province or state, country, coordinates and IANA zone. A query matches the Chinese or the English
// name (case, blanks, hyphens and apostrophes ignored); names that start with it come first. Texts follow
// Accept-Language (zh, else en). Singapore has no province, so its admin1 is "".
//
// Scenarios: places_fail — HTTP 500 with an envelope; places_no_array — data without "places".

/** The fault scenarios these routes check. */
export const scenarios = ['places_fail', 'places_no_array'];

const defaultLimit = 20;
const maxLimit = 50;

// zh name | en name | zh admin1 | en admin1 | zh country | en country | lat | lng | zone
const table = `
北京|Beijing|北京市|Beijing|中国|China|39.9042|116.4074|Asia/Shanghai
上海|Shanghai|上海市|Shanghai|中国|China|31.2304|121.4737|Asia/Shanghai
天津|Tianjin|天津市|Tianjin|中国|China|39.3434|117.3616|Asia/Shanghai
重庆|Chongqing|重庆市|Chongqing|中国|China|29.563|106.5516|Asia/Shanghai
广州|Guangzhou|广东省|Guangdong|中国|China|23.1291|113.2644|Asia/Shanghai
深圳|Shenzhen|广东省|Guangdong|中国|China|22.5431|114.0579|Asia/Shanghai
杭州|Hangzhou|浙江省|Zhejiang|中国|China|30.2741|120.1551|Asia/Shanghai
宁波|Ningbo|浙江省|Zhejiang|中国|China|29.8683|121.544|Asia/Shanghai
南京|Nanjing|江苏省|Jiangsu|中国|China|32.0603|118.7969|Asia/Shanghai
苏州|Suzhou|江苏省|Jiangsu|中国|China|31.2989|120.5853|Asia/Shanghai
成都|Chengdu|四川省|Sichuan|中国|China|30.5728|104.0668|Asia/Shanghai
武汉|Wuhan|湖北省|Hubei|中国|China|30.5928|114.3055|Asia/Shanghai
西安|Xi'an|陕西省|Shaanxi|中国|China|34.3416|108.9398|Asia/Shanghai
长沙|Changsha|湖南省|Hunan|中国|China|28.2282|112.9388|Asia/Shanghai
郑州|Zhengzhou|河南省|Henan|中国|China|34.7466|113.6254|Asia/Shanghai
济南|Jinan|山东省|Shandong|中国|China|36.6512|117.1201|Asia/Shanghai
青岛|Qingdao|山东省|Shandong|中国|China|36.0671|120.3826|Asia/Shanghai
哈尔滨|Harbin|黑龙江省|Heilongjiang|中国|China|45.8038|126.535|Asia/Shanghai
沈阳|Shenyang|辽宁省|Liaoning|中国|China|41.8057|123.4315|Asia/Shanghai
大连|Dalian|辽宁省|Liaoning|中国|China|38.914|121.6147|Asia/Shanghai
昆明|Kunming|云南省|Yunnan|中国|China|25.0389|102.7183|Asia/Shanghai
厦门|Xiamen|福建省|Fujian|中国|China|24.4798|118.0894|Asia/Shanghai
福州|Fuzhou|福建省|Fujian|中国|China|26.0745|119.2965|Asia/Shanghai
乌鲁木齐|Urumqi|新疆维吾尔自治区|Xinjiang|中国|China|43.8256|87.6168|Asia/Urumqi
拉萨|Lhasa|西藏自治区|Tibet|中国|China|29.652|91.1721|Asia/Shanghai
香港|Hong Kong|香港特别行政区|Hong Kong SAR|中国|China|22.3193|114.1694|Asia/Hong_Kong
澳门|Macau|澳门特别行政区|Macau SAR|中国|China|22.1987|113.5439|Asia/Macau
东京|Tokyo|东京都|Tokyo|日本|Japan|35.6762|139.6503|Asia/Tokyo
大阪|Osaka|大阪府|Osaka|日本|Japan|34.6937|135.5023|Asia/Tokyo
首尔|Seoul|首尔特别市|Seoul|韩国|South Korea|37.5665|126.978|Asia/Seoul
新加坡|Singapore|||新加坡|Singapore|1.3521|103.8198|Asia/Singapore
曼谷|Bangkok|曼谷|Bangkok|泰国|Thailand|13.7563|100.5018|Asia/Bangkok
吉隆坡|Kuala Lumpur|吉隆坡联邦直辖区|Kuala Lumpur|马来西亚|Malaysia|3.139|101.6869|Asia/Kuala_Lumpur
悉尼|Sydney|新南威尔士州|New South Wales|澳大利亚|Australia|-33.8688|151.2093|Australia/Sydney
墨尔本|Melbourne|维多利亚州|Victoria|澳大利亚|Australia|-37.8136|144.9631|Australia/Melbourne
伦敦|London|英格兰|England|英国|United Kingdom|51.5074|-0.1278|Europe/London
巴黎|Paris|法兰西岛|Île-de-France|法国|France|48.8566|2.3522|Europe/Paris
柏林|Berlin|柏林州|Berlin|德国|Germany|52.52|13.405|Europe/Berlin
纽约|New York|纽约州|New York|美国|United States|40.7128|-74.006|America/New_York
洛杉矶|Los Angeles|加利福尼亚州|California|美国|United States|34.0522|-118.2437|America/Los_Angeles
旧金山|San Francisco|加利福尼亚州|California|美国|United States|37.7749|-122.4194|America/Los_Angeles
温哥华|Vancouver|不列颠哥伦比亚省|British Columbia|加拿大|Canada|49.2827|-123.1207|America/Vancouver
多伦多|Toronto|安大略省|Ontario|加拿大|Canada|43.6532|-79.3832|America/Toronto
`
  .trim()
  .split('\n')
  .map((line) => {
    const [zh, en, admin1Zh, admin1En, countryZh, countryEn, lat, lng, timezone] = line.split('|');
    return { zh, en, admin1Zh, admin1En, countryZh, countryEn, lat: Number(lat), lng: Number(lng), timezone };
  });

function isZh(req) {
  return String(req.headers['accept-language'] || '')
    .toLowerCase()
    .startsWith('zh');
}

function fold(text) {
  return text.toLowerCase().replace(/[\s'’-]/g, '');
}

/** The rows matching `q`, prefix matches first, each group in table order. */
export function searchPlaces(q, limit = defaultLimit) {
  const key = fold(q);
  if (key === '') return [];
  const scored = [];
  for (const row of table) {
    const names = [fold(row.zh), fold(row.en)];
    if (names.some((n) => n.startsWith(key))) scored.push([0, row]);
    else if (names.some((n) => n.includes(key))) scored.push([1, row]);
  }
  return scored
    .sort((a, b) => a[0] - b[0])
    .slice(0, limit)
    .map(([, row]) => row);
}

function limitOf(text) {
  const n = Number.parseInt(String(text ?? ''), 10);
  if (!Number.isFinite(n) || n < 1) return defaultLimit;
  return Math.min(n, maxLimit);
}

export function register(ctx) {
  ctx.route('GET', '/public/places', ({ req, query }) => {
    if (ctx.scenario('places_fail')) return ctx.fail(500, 'place directory unavailable', 500);
    if (ctx.scenario('places_no_array')) return ctx.ok({});
    const zh = isZh(req);
    const rows = searchPlaces(String(query.q ?? ''), limitOf(query.limit));
    return ctx.ok({
      places: rows.map((row) => ({
        name: zh ? row.zh : row.en,
        admin1: zh ? row.admin1Zh : row.admin1En,
        country: zh ? row.countryZh : row.countryEn,
        lat: row.lat,
        lng: row.lng,
        timezone: row.timezone,
        kind: 'city',
      })),
    });
  });
}
