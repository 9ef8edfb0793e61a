/**
 * The demo lectures: what each one says, sentence by sentence, in the language it is spoken in
 * and in the other one for the second caption track. `server/scripts/make_media.ts` speaks them
 * and draws their slides; the seed gives them to the demo videos.
 */
export interface LectureScript {
  /** Folder under media/videos. */
  slug: string;
  /** The language the lecture is spoken in. */
  spoken: 'en' | 'ar';
  /**
   * Both languages are required whatever `spoken` says, so `spoken` only tells which of the two is
   * the lecture's own: for 'cardiac-cycle', spoken in 'ar', `title.ar` is in the language of the
   * speech and `title.en` is the translation. The same holds for every pair in `sentences`, where
   * one object carries a sentence and its translation, so the two languages cannot differ in their
   * number of sentences.
   */
  title: { en: string; ar: string };
  sentences: { en: string; ar: string }[];
}

/**
 * Each `slug` here is also a key of `lectureTimings`, which holds the length of that lecture's
 * speech: 'tablets' has 30.732 there. Those keys are plain strings, so the compiler does not
 * notice when a slug is renamed or added on one side only. The timings are written by the media
 * script from the speech, so after a change to the spoken text the script has to run again, or the
 * stored duration still describes the old speech. Sentences stand in the order they are spoken,
 * and a new one needs its text in both languages at the same place.
 */
export const lectureScripts: LectureScript[] = [
  {
    slug: 'shoulder-girdle',
    spoken: 'en',
    title: { en: 'The shoulder girdle', ar: 'حزام الكتف' },
    sentences: [
      {
        en: 'Welcome to the first lecture on the upper limb.',
        ar: 'أهلًا بكم في المحاضرة الأولى عن الطرف العلوي.',
      },
      {
        en: 'The shoulder girdle joins the arm to the trunk.',
        ar: 'يصل حزام الكتف الذراع بالجذع.',
      },
      {
        en: 'It is made of two bones: the clavicle and the scapula.',
        ar: 'يتكون من عظمين: الترقوة ولوح الكتف.',
      },
      {
        en: 'The clavicle lies across the front of the neck, under the skin.',
        ar: 'تمتد الترقوة أمام العنق تحت الجلد مباشرة.',
      },
      {
        en: 'It acts as a strut that keeps the arm away from the chest.',
        ar: 'تعمل كدعامة تبعد الذراع عن الصدر.',
      },
      {
        en: 'The scapula is a flat, triangular bone on the back.',
        ar: 'لوح الكتف عظم مسطح مثلث الشكل في الظهر.',
      },
      {
        en: 'Its spine divides the back of the bone into two fossae.',
        ar: 'تقسم شوكته الوجه الخلفي للعظم إلى حفرتين.',
      },
      {
        en: 'The glenoid cavity holds the head of the humerus.',
        ar: 'يستقبل الجوف العنابي رأس عظم العضد.',
      },
      {
        en: 'This joint is shallow, so it moves freely but dislocates easily.',
        ar: 'هذا المفصل ضحل، فيتحرك بحرية لكنه يخلع بسهولة.',
      },
      {
        en: 'Muscles of the rotator cuff keep the head in place.',
        ar: 'تثبت عضلات الكفة المدورة الرأس في مكانه.',
      },
      {
        en: 'Four muscles form the cuff: supraspinatus, infraspinatus, teres minor and subscapularis.',
        ar: 'تشكل أربع عضلات الكفة: فوق الشوك وتحت الشوك والمدورة الصغيرة وتحت الكتف.',
      },
      {
        en: 'A fall on the outstretched hand often breaks the clavicle.',
        ar: 'كثيرًا ما يكسر السقوط على اليد الممدودة الترقوة.',
      },
      {
        en: 'In the next lecture we follow the nerves of the arm.',
        ar: 'في المحاضرة القادمة نتتبع أعصاب الذراع.',
      },
      {
        en: 'Thank you for listening.',
        ar: 'شكرًا لحسن الاستماع.',
      },
    ],
  },
  {
    slug: 'cardiac-cycle',
    spoken: 'ar',
    title: { en: 'The cardiac cycle', ar: 'الدورة القلبية' },
    sentences: [
      {
        en: 'The cardiac cycle is one beat of the heart.',
        ar: 'الدورة القلبية هي نبضة واحدة من نبضات القلب.',
      },
      {
        en: 'It begins with the filling of the ventricles.',
        ar: 'تبدأ بامتلاء البطينين بالدم.',
      },
      {
        en: 'Then the ventricles contract and the blood leaves.',
        ar: 'ثم ينقبض البطينان ويخرج الدم.',
      },
      {
        en: 'In medical school we learn to read these measurements with statistics.',
        ar: 'نتعلم في مدرسة الطب قراءة هذه القياسات باستخدام الإحصاء.',
      },
      {
        en: 'A normal heart beats about seventy times a minute.',
        ar: 'ينبض القلب الطبيعي نحو سبعين مرة في الدقيقة.',
      },
      {
        en: 'The first heart sound is the closing of the valves between the chambers.',
        ar: 'الصوت القلبي الأول هو انغلاق الصمامات بين الأجواف.',
      },
      {
        en: 'The second sound is the closing of the valves of the great arteries.',
        ar: 'الصوت الثاني هو انغلاق صمامات الشرايين الكبيرة.',
      },
    ],
  },
  {
    slug: 'cholinergic-drugs',
    spoken: 'en',
    title: { en: 'Cholinergic drugs', ar: 'الأدوية الكولينية' },
    sentences: [
      {
        en: 'Cholinergic drugs act like acetylcholine.',
        ar: 'تعمل الأدوية الكولينية مثل الأستيل كولين.',
      },
      {
        en: 'They slow the heart and narrow the pupil.',
        ar: 'تبطئ القلب وتضيق الحدقة.',
      },
      {
        en: 'Pilocarpine is used to treat glaucoma.',
        ar: 'يستخدم البيلوكاربين لعلاج الزرق.',
      },
      {
        en: 'Too much of them causes sweating and cramps.',
        ar: 'تسبب الجرعة الزائدة منها التعرق والتشنجات.',
      },
      {
        en: 'Atropine blocks their effects and is the antidote.',
        ar: 'يحصر الأتروبين تأثيراتها وهو الترياق.',
      },
      {
        en: 'Always check the heart rate before giving them.',
        ar: 'افحص دائمًا سرعة القلب قبل إعطائها.',
      },
      {
        en: 'In the next lecture we look at the drugs that block these receptors.',
        ar: 'في المحاضرة القادمة ندرس الأدوية التي تحصر هذه المستقبلات.',
      },
    ],
  },
  {
    slug: 'cell-injury',
    spoken: 'ar',
    title: { en: 'Cell injury', ar: 'أذية الخلية' },
    sentences: [
      {
        en: 'A cell is injured when it cannot adapt to stress.',
        ar: 'تتأذى الخلية عندما تعجز عن التكيف مع الإجهاد.',
      },
      {
        en: 'Lack of oxygen is the most common cause.',
        ar: 'نقص الأكسجين هو السبب الأكثر شيوعًا.',
      },
      {
        en: 'Early injury can be reversed.',
        ar: 'يمكن عكس الأذية في مراحلها الأولى.',
      },
      {
        en: 'Late injury ends in the death of the cell.',
        ar: 'تنتهي الأذية المتأخرة بموت الخلية.',
      },
      {
        en: 'Swelling of the cell is the first sign under the microscope.',
        ar: 'انتفاخ الخلية هو العلامة الأولى تحت المجهر.',
      },
      {
        en: 'Dead cells call the white cells and start inflammation.',
        ar: 'تستدعي الخلايا الميتة الكريات البيض وتبدأ الالتهاب.',
      },
    ],
  },
  {
    slug: 'functional-groups',
    spoken: 'en',
    title: { en: 'Functional groups', ar: 'الزمر الوظيفية' },
    sentences: [
      {
        en: 'A functional group gives a molecule its behaviour.',
        ar: 'تمنح الزمرة الوظيفية الجزيء سلوكه.',
      },
      {
        en: 'Alcohols carry a hydroxyl group.',
        ar: 'تحمل الكحولات زمرة الهيدروكسيل.',
      },
      {
        en: 'Acids carry a carboxyl group.',
        ar: 'تحمل الحموض زمرة الكربوكسيل.',
      },
      {
        en: 'Learn these groups and the reactions follow.',
        ar: 'تعلم هذه الزمر وستفهم التفاعلات.',
      },
      {
        en: 'Amines carry nitrogen and behave as weak bases.',
        ar: 'تحمل الأمينات الآزوت وتسلك سلوك أسس ضعيفة.',
      },
      {
        en: 'Esters join an acid and an alcohol and often smell of fruit.',
        ar: 'تجمع الإسترات حمضًا وكحولًا وغالبًا ما تفوح منها رائحة الفاكهة.',
      },
      {
        en: 'Most drugs carry more than one of these groups.',
        ar: 'تحمل معظم الأدوية أكثر من زمرة من هذه الزمر.',
      },
    ],
  },
  {
    slug: 'tablets',
    spoken: 'ar',
    title: { en: 'Tablets', ar: 'المضغوطات' },
    sentences: [
      {
        en: 'Tablets are the most common dosage form.',
        ar: 'المضغوطات هي الشكل الصيدلاني الأكثر شيوعًا.',
      },
      {
        en: 'They are made by pressing a powder.',
        ar: 'تصنع بكبس المسحوق.',
      },
      {
        en: 'A coating hides the taste and protects the drug.',
        ar: 'يخفي التغليف الطعم ويحمي الدواء.',
      },
      {
        en: 'Some tablets release the drug slowly.',
        ar: 'بعض المضغوطات تحرر الدواء ببطء.',
      },
      {
        en: 'A tablet must break apart in the stomach in time.',
        ar: 'يجب أن يتفتت المضغوط في المعدة في الوقت المناسب.',
      },
      {
        en: 'Never crush a tablet that releases the drug slowly.',
        ar: 'لا تسحق أبدًا مضغوطًا يحرر الدواء ببطء.',
      },
    ],
  },
];
