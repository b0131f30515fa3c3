// The smallest Vue page with what any real first screen has: a style sheet, a heading and a picture.
import { createApp, h } from 'vue'
import './style.css'

createApp({
  render: () => h('main', [h('h1', 'Korvanta'), h('img', { src: './pictures/slide.webp', alt: 'A slide', width: 330, height: 289 })]),
}).mount('#app')
