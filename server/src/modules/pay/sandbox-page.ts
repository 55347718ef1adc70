// The sandbox's web payment page: what WeChat's H5 cashier would be, on the mall's own server. It says
// plainly that it is a sandbox, shows the amount, and pays or cancels the payment named in its address.
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export function sandboxPage(p: { out_trade_no: string; amount: string; redirect_url: string; state: 'pending' | 'paid' | 'closed' }): string {
  const hidden = `<input type="hidden" name="out_trade_no" value="${escape(p.out_trade_no)}"><input type="hidden" name="redirect_url" value="${escape(p.redirect_url)}">`
  const body =
    p.state === 'pending'
      ? `<form method="post" action="/pay/sandbox/h5">${hidden}<button name="action" value="pay" class="pay">确认支付</button><button name="action" value="cancel" class="cancel">取消</button></form>`
      : `<p class="done">${p.state === 'paid' ? '该订单已支付' : '该支付已取消'}</p><form method="post" action="/pay/sandbox/h5">${hidden}<button name="action" value="back" class="cancel">返回商城</button></form>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>模拟微信支付</title><style>
body{margin:0;font:16px/1.5 system-ui,sans-serif;background:#f5f5f5;color:#333}
main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
h1{font-size:20px;margin:0 0 8px}.note{color:#888;font-size:14px;margin:0 0 24px}
.amount{font-size:36px;font-weight:600;margin:0 0 32px}
button{display:block;width:100%;min-height:48px;border:0;border-radius:24px;font-size:17px;margin:0 0 12px}
.pay{background:#07c160;color:#fff}.cancel{background:#fff;color:#333;border:1px solid #ddd}.done{margin:0 0 24px}
</style></head><body><main><h1>模拟微信支付</h1>
<p class="note">这是商城的支付沙箱，不会真实扣款。确认后由商城服务器完成付款。</p>
<p class="amount">￥${escape(p.amount)}</p>${body}</main></body></html>`
}
