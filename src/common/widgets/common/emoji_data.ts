// The emoji of the comment sheet's panel, by category. Loaded with the sheet,
// never with the first screen.

export interface EmojiCategory {
  /**
   * The panel keeps this value as its selected tab and as the tab's React key, so it must be
   * unique and must differ from 'recent', which the panel uses for its own first tab.
   */
  key: string;
  /**
   * Read out as the tab's aria-label, since the button itself shows only the icon.
   */
  name: string;
  /** the emoji that stands for the category on its tab */
  icon: string;
  /**
   * Each entry becomes one cell of the grid, and the emoji itself is the cell's React key, so it
   * must not occur twice within a category.
   */
  emoji: readonly string[];
}

/**
 * The order here is the order of the tabs after the recent one. Each set is written as one string
 * and cut at single spaces, so a doubled or trailing space would add an empty cell: 'a  b' gives
 * 'a', '', 'b'. Cutting at spaces also keeps an emoji made of several code units whole, such as
 * ❤️, which is a heart followed by a variation selector.
 */
export const EMOJI_CATEGORIES: readonly EmojiCategory[] = [
  {
    key: 'smileys',
    name: '笑脸',
    icon: '😀',
    emoji:
      '😀 😁 😂 😃 😄 😅 😆 😇 😈 😉 😊 😋 😌 😍 😎 😏 😐 😑 😒 😓 😔 😕 😖 😗 😘 😙 😚 😛 😜 😝 😞 😟 😠 😡 😢 😣 😤 😥 😦 😧 😨 😩 😪 😫 😬 😭 😮 😯 😰 😱 😲 😳 😴 😵 😶 😷 🙁 🙂 🙃 🙄 🤐 🤑 🤒 🤓 🤔 🤕 🤗 🤠 🤡 🤢 🤣 🤤 🤥 🤧 🤨 🤩 🤪 🤫 🤬 🤭 🤮 🤯 🥰 🥳 🥴 🥵 🥶 🥺 🧐 😸 😹 😺 😻 😼 😽 😾 😿 🙀'.split(
        ' ',
      ),
  },
  {
    key: 'people',
    name: '人物',
    icon: '👋',
    emoji:
      '🙅 🙆 🙇 🙈 🙉 🙊 🙋 🙌 🙍 🙎 🙏 👀 👂 👃 👄 👅 👆 👇 👈 👉 👊 👋 👌 👍 👎 👏 👐 👑 👒 👓 👔 👕 👖 👗 👘 👙 👚 👛 👜 👝 👞 👟 👠 👡 👢 👣 👤 👥 👦 👧 👨 👩 👪 👫 👬 👭 👮 👯 👰 👱 👲 👳 👴 👵 👶 👷 👸 👹 👺 👻 👼 👽 👾 👿 💀 💁 💂 💃 💄 💅 💆 💇 💪 🤘 🤙 🤚 🤛 🤜 🤝 🤞 🤟'.split(
        ' ',
      ),
  },
  {
    key: 'nature',
    name: '动物与自然',
    icon: '🐶',
    emoji:
      '🐀 🐁 🐂 🐃 🐄 🐅 🐆 🐇 🐈 🐉 🐊 🐋 🐌 🐍 🐎 🐏 🐐 🐑 🐒 🐓 🐔 🐕 🐖 🐗 🐘 🐙 🐚 🐛 🐜 🐝 🐞 🐟 🐠 🐡 🐢 🐣 🐤 🐥 🐦 🐧 🐨 🐩 🐪 🐫 🐬 🐭 🐮 🐯 🐰 🐱 🐲 🐳 🐴 🐵 🐶 🐷 🐸 🐹 🐺 🐻 🐼 🐽 🐾 🌰 🌱 🌲 🌳 🌴 🌵 🌷 🌸 🌹 🌺 🌻 🌼 🌽 🌾 🌿 🍀 🍁 🍂 🍃 🍄 🌀 🌁 🌂 🌃 🌄 🌅 🌆 🌇 🌈 🌉 🌊 🌋 🌌 🌍 🌎 🌏 🌐 🌑 🌒 🌓 🌔 🌕 🌖 🌗 🌘 🌙 🌚 🌛 🌜 🌝 🌞 🌟 🌠'.split(
        ' ',
      ),
  },
  {
    key: 'food',
    name: '食物',
    icon: '🍔',
    emoji:
      '🍅 🍆 🍇 🍈 🍉 🍊 🍋 🍌 🍍 🍎 🍏 🍐 🍑 🍒 🍓 🍔 🍕 🍖 🍗 🍘 🍙 🍚 🍛 🍜 🍝 🍞 🍟 🍠 🍡 🍢 🍣 🍤 🍥 🍦 🍧 🍨 🍩 🍪 🍫 🍬 🍭 🍮 🍯 🍰 🍱 🍲 🍳 🍴 🍵 🍶 🍷 🍸 🍹 🍺 🍻 🍼 🍾 🍿'.split(
        ' ',
      ),
  },
  {
    key: 'activities',
    name: '活动',
    icon: '⚽',
    emoji:
      '🎀 🎁 🎂 🎃 🎄 🎅 🎆 🎇 🎈 🎉 🎊 🎋 🎌 🎍 🎎 🎏 🎐 🎑 🎒 🎓 🎠 🎡 🎢 🎣 🎤 🎥 🎦 🎧 🎨 🎩 🎪 🎫 🎬 🎭 🎮 🎯 🎰 🎱 🎲 🎳 🎴 🎵 🎶 🎷 🎸 🎹 🎺 🎻 🎼 🎽 🎾 🎿 🏀 🏁 🏂 🏃 🏄 🏅 🏆 🏇 🏈 🏉 🏊 🏏 🏐 🏑 🏒 🏓 ⚽ ⚾'.split(
        ' ',
      ),
  },
  {
    key: 'travel',
    name: '旅行',
    icon: '🚗',
    emoji:
      '🚀 🚁 🚂 🚃 🚄 🚅 🚆 🚇 🚈 🚉 🚊 🚋 🚌 🚍 🚎 🚏 🚐 🚑 🚒 🚓 🚔 🚕 🚖 🚗 🚘 🚙 🚚 🚛 🚜 🚝 🚞 🚟 🚠 🚡 🚢 🚣 🚤 🚥 🚦 🚧 🚨 🚩 🚪 🚫 🚬 🚭 🚮 🚯 🚰 🚱 🚲 🚳 🚴 🚵 🚶 🚷 🚸 🚹 🚺 🚻 🚼 🚽 🚾 🚿 🛀 🛁 🛂 🛃 🛄 🛅 🏠 🏡 🏢 🏣 🏤 🏥 🏦 🏧 🏨 🏩 🏪 🏫 🏬 🏭 🏮 🏯 🏰'.split(
        ' ',
      ),
  },
  {
    key: 'objects',
    name: '物品',
    icon: '💡',
    emoji:
      '💈 💉 💊 💋 💌 💍 💎 💏 💐 💑 💒 💰 💱 💲 💳 💴 💵 💶 💷 💸 💹 💺 💻 💼 💽 💾 💿 📀 📁 📂 📃 📄 📅 📆 📇 📈 📉 📊 📋 📌 📍 📎 📏 📐 📑 📒 📓 📔 📕 📖 📗 📘 📙 📚 📛 📜 📝 📞 📟 📠 📡 📢 📣 📤 📥 📦 📧 📨 📩 📪 📫 📬 📭 📮 📯 📰 📱 📲 📳 📴 📵 📶 📷 📸 📹 📺 📻 📼'.split(
        ' ',
      ),
  },
  {
    key: 'symbols',
    name: '符号',
    icon: '❤️',
    emoji:
      '❤️ 💓 💔 💕 💖 💗 💘 💙 💚 💛 💜 💝 💞 💟 💠 💡 💢 💣 💤 💥 💦 💧 💨 💩 💫 💬 💭 💮 💯 ✨ ⭐ ⚡ ☔ ⛄ ✅ ❌ ⭕ ❓ ❗ ➕ ➖'.split(
        ' ',
      ),
  },
];
