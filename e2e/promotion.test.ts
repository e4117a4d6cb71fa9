/*
 * Drives the mall's promotion screens in a browser against a running backend: a member previews a
 * poster and copies a registration link, a visitor gets a poster with a QR code, a newcomer
 * registers under an inviter, and the inviter looks through a fan team. What the page shows is
 * backed up by API replies, a request body, canvas pixels or the clipboard. Waits for a request or
 * reply start before the step that triggers it, and the member is stored before the page opens.
 */
import { DEMO, expect, storeMember, test, topPage } from './fixtures.ts'

test('the demo member previews a poster style with the QR and invite code, and copies the registration link', async ({ page, shop, context }) => {
  // The copied link is read back with clipboard.readText() near the end, which needs the read
  // permission for the shop's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.origin })
  const member = await shop.signIn(DEMO.mobile)
  await storeMember(page, member)
  await page.goto(shop.page('pages/user/user'))
  // Started without await before the click, because a wait registered afterwards could miss a
  // reply that arrives quickly.
  const qr = page.waitForResponse((response) => response.url().includes('/varnel/api/main/genQrcodeImg'))
  await topPage(page).getByRole('button', { name: '我要推广' }).click()
  const centre = topPage(page)
  await expect(centre).toHaveAttribute('data-page', 'pages/user/popularize')
  const qrReply = await (await qr).json()
  expect(qrReply).toMatchObject({ status: 1 })

  await centre.getByRole('checkbox', { name: '春日好礼' }).click()
  await expect(centre.getByRole('checkbox', { name: '春日好礼' })).toHaveAttribute('aria-checked', 'true')
  await centre.getByRole('button', { name: '预览鹏程万里' }).click()
  const poster = page.getByRole('dialog', { name: '推广海报' })
  const picture = poster.getByRole('img', { name: '推广海报' })
  await expect(picture).toBeVisible()
  // 600 of the 750 units that span the 390-pixel screen.
  const box = await picture.boundingBox()
  expect(Math.round(box!.width)).toBe(312)
  // The exported poster is a picture of the style with the member's QR code and invite code drawn on it.
  const drawn = await picture.evaluate(async (img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    // naturalWidth is the size of the exported picture, not of its box on screen, so the pixel
    // counts don't depend on how the dialog scales the poster.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const count = (x: number, y: number, w: number, h: number, test: (r: number, g: number, b: number) => boolean) => {
      const data = ctx.getImageData(Math.floor(x), Math.floor(y), Math.floor(w), Math.floor(h)).data
      let n = 0
      // getImageData yields four bytes per pixel, red, green, blue and alpha, hence the step of 4;
      // alpha is ignored.
      for (let i = 0; i < data.length; i += 4) if (test(data[i], data[i + 1], data[i + 2])) n++
      return n
    }
    // The dialog's constants in units of the 600-unit poster: QR side 180, 140 above the
    // bottom; the band 120 above the bottom, 50 left of the QR, 280 by 60.
    const unit = canvas.width / 600
    // With a canvas 624 wide, unit is 1.04: the QR starts at 312 - 93.6 = 218.4 and is 187.2 wide,
    // which count rounds down to 218 and 187.
    const qrX = canvas.width / 2 - 90 * unit
    // 320 is the QR's side of 180 plus the 140 below it, since canvas y runs down from the top.
    const qrY = canvas.height - 320 * unit
    const bandY = canvas.height - 120 * unit
    return {
      width: canvas.width,
      qrDark: count(qrX, qrY, 180 * unit, 180 * unit, (r, g, b) => r < 80 && g < 80 && b < 80),
      // The invite code follows "邀请码: " in the right part of the band, written in white.
      codeWhite: count(qrX + 100 * unit, bandY, 120 * unit, 60 * unit, (r, g, b) => r > 200 && g > 200 && b > 200),
    }
  })
  expect(drawn.width).toBe(624)
  // The QR square holds 187 by 187, about 35,000 pixels, so 1000 dark ones rule out a blank area
  // without tying the test to one exact code.
  expect(drawn.qrDark).toBeGreaterThan(1000)
  expect(drawn.codeWhite).toBeGreaterThan(100)
  await poster.getByRole('button', { name: '关闭' }).click()
  await expect(poster).toBeHidden()

  await centre.getByRole('button', { name: '复制链接' }).click()
  await expect(page.getByRole('alert')).toHaveText('内容已复制到剪切板')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${shop.origin}/varnel/wap/register?memberNo=${member.memberNo}`)

  // The link opens the backend's registration page, which names the member as the inviter.
  await page.goto(`${shop.origin}/varnel/wap/register?memberNo=${member.memberNo}`)
  await expect(page.getByText('演示会员 邀请你加入Varnel商城')).toBeVisible()
})

test('a visitor of the share landing page gets a poster whose QR code leads to registration with the invite code', async ({ page, shop }) => {
  const qrRequest = page.waitForRequest((request) => request.url().endsWith('/varnel/api/main/genQrcode'))
  await page.goto(shop.page('pages/public/share', { code: 'VARNEL01', tplno: 'TPL002' }))
  // The body is read as a form, which also undoes the percent-encoding of the link. Without a body
  // or a content field, link is null and the next check fails.
  const link = new URLSearchParams((await qrRequest).postData() ?? '').get('content')
  expect(link).toBe(`${shop.origin}/tamsic/pages/public/register?code=VARNEL01`)
  const poster = topPage(page).getByRole('img', { name: '推广海报' })
  await expect(poster).toBeVisible()
  expect(await poster.evaluate((img: HTMLImageElement) => img.src.startsWith('data:image/'))).toBe(true)
  await expect(topPage(page).getByRole('button', { name: '保存图片' })).toBeVisible()

  // Scanning the code opens registration with the code filled in; registering makes VARNEL01's member the inviter.
  await page.goto(link!)
  const register = topPage(page)
  await expect(register).toHaveAttribute('data-page', 'pages/public/register')
  await expect(register.getByPlaceholder(/邀请码/)).toHaveValue('VARNEL01')
})

test('the invitation page registers a new member under the inviter', async ({ page, shop }) => {
  // This number has to belong to the member behind DEMO.mobile, because the fans are read with
  // that member's token below.
  await page.goto(`${shop.origin}/varnel/wap/register?memberNo=M10000000001`)
  await page.getByPlaceholder('请输入手机号').fill('13912345678')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('alert')).toHaveText('验证码已发送')
  await page.getByPlaceholder('请输入验证码').fill(await shop.smsCode('13912345678'))
  await page.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()

  const main = await shop.signIn(DEMO.mobile)
  const fans = await shop.api<{ rows: { mobile: string }[] }>('/api/memberInfo/getTeamMembers', { token: main.token, memberNo: '', start: 0, limit: 50 })
  expect(fans.data.rows.map((fan) => fan.mobile)).toContain('13912345678')
  await page.getByRole('link', { name: '进入商城' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index')
})

test('the demo member sees their fan team with this month’s figures and one fan’s own team', async ({ page, shop }) => {
  await storeMember(page, await shop.signIn(DEMO.mobile))
  await page.goto(shop.page('pages/user/team'))
  const team = topPage(page)
  await expect(team.getByRole('heading', { name: '演示会员 的粉丝团 ( 12 )' })).toBeVisible()
  await expect(team.getByText('月度总业绩')).toBeVisible()
  await team.getByRole('button', { name: /王小丫\(13900000101\)/ }).click()
  await expect(team.getByRole('heading', { name: '王小丫 的粉丝团 ( 3 )' })).toBeVisible()
  // The team view goes one level down: a fan of a fan is listed but can't be opened.
  await expect(team.getByRole('button', { name: /林间\(13900000201\)/ })).toBeDisabled()
  await team.getByRole('button', { name: '返回我的粉丝团' }).click()
  await expect(team.getByRole('heading', { name: '演示会员 的粉丝团 ( 12 )' })).toBeVisible()
})
