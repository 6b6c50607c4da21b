// The back end answers in the request's language: the routes write their messages in English and a
// request whose Accept-Language is Chinese gets them in Chinese, as from the real back end.

const zh = {
  'Internal error': '服务器开小差了，请稍后再试',
  Unauthorized: '请先登录',
  'Sign-in required': '请先登录',
  'Token expired': '登录已过期，请重新登录',
  'Session revoked': '登录已失效，请重新登录',
  'Refresh token invalid': '登录已失效，请重新登录',
  'almanac unavailable': '黄历暂时无法获取',
  'reading not found': '找不到这份解读',
  'invalid reading id': '解读编号无效',
  'profile not found': '找不到这份档案',
  'profiles unavailable': '档案暂时无法获取',
  'Invalid verification code': '验证码不正确',
  'Invalid phone number': '手机号格式不正确',
  'Invalid email address': '邮箱格式不正确',
  'Too many code requests; try again later': '验证码请求过于频繁，请稍后再试',
  'Daily code limit reached': '今日验证码次数已用完',
  'This sign-in method is already linked': '该登录方式已绑定',
  'Already linked to another account': '已绑定到其他账号',
  'Google id_token rejected': 'Google 登录未通过验证',
  'Apple sign-in is not offered here': '此处不支持 Apple 登录',
  'Invalid nickname': '昵称不合要求',
  'Unknown avatar': '没有这个头像',
  'Invalid time zone': '时区无效',
  'Unsupported language': '不支持该语言',
  'Both switches are required': '两个开关都需要设置',
  'No more draws today': '今日次数已用完',
  'evaluation failed': '推演失败，请稍后再试',
  'inquiry failed': '问事失败，请稍后再试',
  'history failed': '记录暂时无法获取',
  'hexagram draw failed': '起卦失败，请稍后再试',
  'lucky crystal cast failed': '水晶推算失败，请稍后再试',
  'reading unavailable': '解读暂时无法获取',
  'today unavailable': '今日信息暂时无法获取',
  'plain explanation unavailable': '白话解读暂时无法获取',
  'this reading has no plain explanation': '这份解读没有白话解读',
  'no plain explanation for this tool': '此工具没有白话解读',
  'only a Qimen reading has an inquiry': '只有奇门解读可以问事',
  'interpretation not started': '解读尚未开始',
  'place directory unavailable': '地点暂时无法搜索',
  'tool configuration unavailable': '工具配置暂时无法获取',
  'sample page unavailable': '示例页面暂时无法获取',
  'stream unavailable': '回复暂时无法送达',
  'session not found': '找不到这段对话',
  'guest messages used up': '游客提问次数已用完，登录后继续',
  'guest token required': '缺少游客身份',
  'content is required': '请输入内容',
  'title is required': '请输入标题',
  'answer must be a text': '回答须为文字',
  'body must be a JSON object': '请求内容格式不正确',
  'not found': '找不到该内容',
};

/** Whether a request asks for Chinese (its Accept-Language starts with "zh"). */
export function wantsZh(req) {
  return String(req.headers['accept-language'] ?? '')
    .trim()
    .toLowerCase()
    .startsWith('zh');
}

/** The envelope with its message in the request's language (the same object when nothing changes). */
export function localiseEnvelope(body, req) {
  if (!body || typeof body !== 'object' || typeof body.message !== 'string' || !wantsZh(req)) return body;
  const text = zh[body.message];
  return text === undefined ? body : { ...body, message: text };
}
