package com.merix.kvd.adminhost.core

/** A complete policy cycle of a lender's policy that unlocks: the six restriction calls, in order. */
val UNLOCKING_CYCLE: List<Pair<String, Map<String, Any?>?>> = listOf(
    "disableCamera" to mapOf("disable" to false),
    "exitKiosk" to null,
    "disableUsbDebugging" to null,
    "enableSettings" to null,
    "enableSettings" to null,
    "enableCommunication" to null,
)

/** Timers that run only when the test moves the clock. */
class ManualTimers : Timers {
    private class Task(val at: Long, val order: Long, val run: () -> Unit) {
        var cancelled = false
    }

    var now = 0L
        private set
    private var order = 0L
    private val tasks = mutableListOf<Task>()

    override fun after(delayMs: Long, task: () -> Unit): Cancel {
        val t = Task(now + delayMs, order++, task)
        tasks += t
        return Cancel { t.cancelled = true }
    }

    fun advance(ms: Long) {
        val until = now + ms
        while (true) {
            val next = tasks.filter { !it.cancelled && it.at <= until }.minWithOrNull(compareBy<Task>({ it.at }, { it.order })) ?: break
            tasks.remove(next)
            now = next.at
            next.run()
        }
        now = until
    }
}

class RecordingLog : HostLog {
    val lines = mutableListOf<String>()

    override fun info(line: String) {
        lines += line
    }

    override fun warn(line: String) {
        lines += "warn: $line"
    }
}

/**
 * A phone behind every port: state a test can set and read, and a record of
 * what the host asked of Android, in order.
 */
class FakePhone(
    var deviceOwner: Boolean = false,
    var imei1: String? = "356938035643809",
    var imei2: String? = "356938035643817",
) : DevicePolicy, Kiosk, Protections, Telephony, DeviceInfoSource, PermissionStatus, Updater, PushToken, BackgroundService, HostState {
    val androidCalls = mutableListOf<String>()
    var kiosk = false
    var camera = "on"
    val restrictions = sortedSetOf<String>()
    var lockScreen: String? = null
    var serviceRunning = false
    /** Whether Android would let our package enter lock task mode. */
    var lockTaskPermitted = true
    var protectionsApplied = 0
    /** What the next Android call throws, once. */
    var refuseNext: Throwable? = null
    var updateAnswer: Answer = Answer.Value(false)
    var pushAnswer: Answer = Answer.Value(false)

    override var setupCompleted = false
    override var retailerNumber: String? = null
    override var kioskLocked = false
    override var usbDebuggingAllowed = true
    override var lockNotice: LockNotice? = null
    override var deadline: DeadlineRecord? = null
    override var offlineLocked = false

    private fun android(call: String) {
        androidCalls += call
        refuseNext?.let {
            refuseNext = null
            throw it
        }
    }

    override fun isDeviceOwner() = deviceOwner

    override fun setCameraDisabled(disabled: Boolean) {
        android("setCameraDisabled($disabled)")
        camera = if (disabled) "off" else "on"
    }

    override fun setRestrictions(keys: List<String>, on: Boolean) {
        android("${if (on) "add" else "clear"}UserRestriction(${keys.joinToString()})")
        if (on) restrictions += keys else restrictions -= keys.toSet()
    }

    override fun setLockScreenInfo(text: String?) {
        android("setDeviceOwnerLockScreenInfo($text)")
        lockScreen = text
    }

    override fun enter(done: (Boolean) -> Unit) {
        kioskLocked = true
        // Not permitted: no startLockTask at all, which would offer the buyer pinning.
        if (!lockTaskPermitted) return done(false)
        android("startLockTask")
        kiosk = true
        done(true)
    }

    override fun apply(): Boolean {
        if (!deviceOwner) return false
        androidCalls += "protections"
        protectionsApplied++
        return true
    }

    override fun exit(done: (Boolean) -> Unit) {
        android("stopLockTask")
        kioskLocked = false
        kiosk = false
        done(true)
    }

    override fun imeis(): Pair<String?, String?> {
        android("getImei")
        return imei1 to imei2
    }

    override fun info(): Map<String, Any?> = mapOf("brand" to "Fake", "imei1" to imei1)

    override fun canDrawOverlays() = true

    override fun isIgnoringBatteryOptimizations() = true

    override fun start(done: (Answer) -> Unit) = done(updateAnswer)

    override fun sync(done: (Answer) -> Unit) = done(pushAnswer)

    override fun start() {
        android("startForegroundService")
        serviceRunning = true
    }

    override fun stop() {
        android("stopService")
        serviceRunning = false
    }
}

/** Both of the deadline's clocks, moved on together by the test. */
class FakeDeadlineClock : DeadlineClock {
    var elapsed = 1_000L
    var wall = 1_800_000_000_000L
    var boot = 1

    override fun elapsedMs() = elapsed

    override fun wallMs() = wall

    override fun bootCount() = boot

    fun pass(days: Double) {
        val ms = (days * OfflineDeadline.DAY_MS).toLong()
        elapsed += ms
        wall += ms
    }

    /** Off for `offDays`, then on again with the wall clock moved too: the elapsed clock starts from nothing. */
    fun reboot(offDays: Double = 0.0, wallMovedDays: Double = 0.0) {
        boot += 1
        elapsed = 3_000L
        wall += ((offDays + wallMovedDays) * OfflineDeadline.DAY_MS).toLong()
    }
}

/** A dispatcher over a fake phone, with what it asked of the app. */
class FakeHost(val phone: FakePhone = FakePhone()) {
    val cycleRequests = mutableListOf<String>()
    val log = RecordingLog()
    val clock = FakeDeadlineClock()
    val deadline = OfflineDeadline(phone, clock, 30, log) { phone.enter {} }
    val dispatcher =
        HostDispatcher(
            policy = phone,
            kiosk = phone,
            protections = phone,
            telephony = phone,
            deviceInfo = phone,
            permissions = phone,
            updater = phone,
            pushToken = phone,
            service = phone,
            state = phone,
            log = log,
            watch = { deadline.observe(it) },
            requestCycle = { cycleRequests += it },
        )

    /** One call, answered at once by the fakes. */
    fun call(method: String, args: Map<String, Any?>? = null): Answer {
        val answers = mutableListOf<Answer>()
        dispatcher.invoke(method, args) { answers += it }
        check(answers.size == 1) { "$method was answered ${answers.size} times" }
        return answers.single()
    }
}
