// The styles of Vant's popup without those of its close icon, which no popup of the shop shows:
// the icon's styles carry Vant's whole icon font, about 25 KB even compressed.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
